// The office region cascade: provinces, then the chosen province's cities, then the chosen city's
// districts, each level loaded when its parent is chosen. A level without subdivisions ends it.
import { computed, ref, type Ref } from 'vue'
import type { Region } from '@shared/accounts'
import { errorMessage } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import type { LoadGuard } from '@/utils/loads'
import { fetchRegionChildren } from '@/utils/regionsApi'
import type { ApplicationForm, RegionChoice } from '@/pages/unit-apply/applyRules'
import { pickEntry } from '@/pages/unit-apply/pickEntry'

/** The province list came back empty: the retry row shows, as for a failure. */
export const EMPTY_PROVINCES = 'empty'

/**
 * Narrowed to the two fields written here; the page passes its whole reactive form, so each choice
 * lands directly in what is submitted.
 */
type RegionTarget = Pick<ApplicationForm, 'officeRegion' | 'officeRegionCode'>

export function useRegionPickers(target: RegionTarget, guard: LoadGuard) {
  const provinces = ref<Region[]>([])
  const cities = ref<Region[]>([])
  const districts = ref<Region[]>([])
  const province = ref<Region | null>(null)
  const city = ref<Region | null>(null)
  const district = ref<Region | null>(null)
  // One flag for all three levels, as the rows read it.
  const regionLoading = ref(false)
  const provinceError = ref('')

  // The lists travel with the picks because a null city or district alone does not tell whether
  // there was anything to pick at that level.
  const choice = computed<RegionChoice>(() => ({
    province: province.value,
    city: city.value,
    district: district.value,
    cities: cities.value,
    districts: districts.value,
  }))

  // The code is that of the deepest level chosen, the text all chosen names from the top down.
  // With province A and city B but no district, the code is B's and the text "A B"; with nothing
  // chosen both are ''.
  function syncOfficeRegion(): void {
    const chosen = [province.value, city.value, district.value].filter(
      (region): region is Region => !!region,
    )
    const specific = district.value ?? city.value ?? province.value
    target.officeRegionCode = specific?.code ?? ''
    target.officeRegion = chosen.map((region) => region.name).join(' ')
  }

  async function loadProvinces(): Promise<void> {
    // The flag is shared, so a province load also gives way to a running city or district load.
    if (regionLoading.value || !guard.isOpen) return
    regionLoading.value = true
    // Cleared before the request so that an earlier failure does not stay visible during the
    // retry.
    provinceError.value = ''
    try {
      // The provinces are fetched as the children of '0', through the same call that serves the
      // lower levels.
      const list = await fetchRegionChildren('0')
      if (!guard.isOpen) return
      provinces.value = list
      if (list.length === 0) provinceError.value = EMPTY_PROVINCES
    } catch (error) {
      if (guard.isOpen) provinceError.value = errorMessage(error, '加载失败')
    } finally {
      if (guard.isOpen) regionLoading.value = false
    }
  }

  // May be called repeatedly: a filled list is kept, while one left empty by a failure or an empty
  // reply is requested again.
  function ensureProvinces(): void {
    if (provinces.value.length === 0 && !regionLoading.value) void loadProvinces()
  }

  // A reply for a parent no longer chosen is dropped; the flag waits for the current one.
  async function loadLevel(parent: Region, into: Ref<Region[]>): Promise<void> {
    // Cities and districts share one ticket name, so choosing a new province also outdates a
    // district load of the old city. If province A is picked and then B before A's reply, A's
    // cities are dropped and the loading flag stays up until B's reply.
    const ticket = guard.begin('regionLevel')
    regionLoading.value = true
    try {
      const list = await fetchRegionChildren(parent.code)
      if (ticket.isLatest()) into.value = list
    } catch (error) {
      // The list stays empty, as the pick left it; picking the same parent again repeats the load.
      if (ticket.isLatest()) showToast(errorMessage(error, '行政区划加载失败，请重试'))
    } finally {
      if (ticket.isLatest()) regionLoading.value = false
    }
  }

  function pickProvince(index: number): void {
    const picked = provinces.value[index]
    // An index outside the list changes nothing.
    if (!picked) return
    province.value = picked
    // The lower levels are emptied before the sync, which prefers the deepest one: an old city
    // left here would give the form its code under the new province.
    city.value = null
    district.value = null
    cities.value = []
    districts.value = []
    // Written before the children load, so the form holds the province's code at once and keeps it
    // if that load fails.
    syncOfficeRegion()
    void loadLevel(picked, cities)
  }

  function pickCity(index: number): void {
    const picked = cities.value[index]
    if (!picked) return
    city.value = picked
    district.value = null
    // The old city's districts go at once, so they cannot be offered under the new city while its
    // own are loading.
    districts.value = []
    syncOfficeRegion()
    void loadLevel(picked, districts)
  }

  function pickDistrict(index: number): void {
    const picked = districts.value[index]
    if (!picked) return
    district.value = picked
    syncOfficeRegion()
  }

  async function choose(
    list: Region[],
    chosen: Region | null,
    title: string,
    pick: (index: number) => void,
  ): Promise<void> {
    // Matched by code, since a reloaded list holds new objects for the same regions. With nothing
    // chosen the picker starts at the first entry.
    const at = chosen ? list.findIndex((region) => region.code === chosen.code) : 0
    const index = await pickEntry(
      list.map((region) => region.name),
      title,
      at,
    )
    // The page may have closed while the picker was open, and a pick would then start a load for
    // it.
    if (index !== null && guard.isOpen) pick(index)
  }

  return {
    provinces,
    cities,
    districts,
    province,
    city,
    district,
    regionLoading,
    provinceError,
    choice,
    ensureProvinces,
    loadProvinces,
    pickProvince,
    pickCity,
    pickDistrict,
    syncOfficeRegion,
    // Wrapped in functions so that list and choice are read at the tap, not when the pickers were
    // set up.
    chooseProvince: () => choose(provinces.value, province.value, '选择省份', pickProvince),
    chooseCity: () => choose(cities.value, city.value, '选择城市', pickCity),
    chooseDistrict: () => choose(districts.value, district.value, '选择区 / 县', pickDistrict),
  }
}

export type RegionPickers = ReturnType<typeof useRegionPickers>
