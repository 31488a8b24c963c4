// The text a field shows, owned by the page: written into the field on every redraw, except
// while an input method composes in it. A redraw for another reason (search results arriving)
// would otherwise put the owner's text back over the half-typed spelling and lose it.
import type { ObjectDirective } from 'vue'

type Field = HTMLInputElement | HTMLTextAreaElement

const composing = new WeakSet<Field>()

function started(event: Event): void {
  composing.add(event.target as Field)
}

function ended(event: Event): void {
  composing.delete(event.target as Field)
}

function show(field: Field, text: string | null | undefined): void {
  const value = text ?? ''
  if (!composing.has(field) && field.value !== value) field.value = value
}

export const vTypedValue: ObjectDirective<Field, string | null | undefined> = {
  mounted(field, { value }) {
    field.addEventListener('compositionstart', started)
    field.addEventListener('compositionend', ended)
    show(field, value)
  },
  updated(field, { value }) {
    show(field, value)
  },
  beforeUnmount(field) {
    field.removeEventListener('compositionstart', started)
    field.removeEventListener('compositionend', ended)
  },
}
