/*
 * Checks what a user's role and organisation give: the label shown and the rights to supervise and
 * to publish notices. The tables run from ordinary roles to users with fields missing, so they
 * also fix the defaults. Two rules run through them: a missing role counts as a unit user, and
 * belonging to a fire brigade outweighs the role.
 */
import { describe, expect, it } from 'vitest'
import type { User } from '@shared/accounts'
import {
  canPublishNotice,
  isFireBrigade,
  isSupervisor,
  isUnitNoticePublisher,
  isUnitRole,
  roleLabel,
  roleLabelOrStaff,
} from '@/utils/roles'

/**
 * The role stays PROVINCE whatever the level, so a brigade label that follows `level` cannot have
 * come from the role. Without an argument the level is undefined.
 */
const brigade = (level?: string): User => ({
  role: 'PROVINCE',
  unitOrgType: 'FIRE_BRIGADE',
  unitOrgLevel: level,
  unitId: 9,
})

describe('roleLabel', () => {
  // An unknown or missing role falls back to the unit label, an unknown brigade level to the label
  // without a range. The rows "constructor" and "valueOf" matter because a bare lookup in an
  // object literal would find the inherited functions of those names instead of reaching the
  // fallback.
  it.each([
    { name: 'each role', user: { role: 'ADMIN' }, label: '平台管理' },
    { name: 'province', user: { role: 'PROVINCE' }, label: '省级监督' },
    { name: 'city', user: { role: 'CITY' }, label: '市级监督' },
    { name: 'area', user: { role: 'AREA' }, label: '区县监督' },
    { name: 'inspector', user: { role: 'INSPECTOR' }, label: '检查人员' },
    { name: 'unit', user: { role: 'UNIT' }, label: '企业单位' },
    { name: 'a missing role', user: {}, label: '企业单位' },
    { name: 'a role not in the table', user: { role: 'GUEST' }, label: '企业单位' },
    { name: 'no user', user: null, label: '企业单位' },
    { name: 'a city brigade', user: brigade('CITY'), label: '消防救援机构（全市含区县）' },
    { name: 'a province brigade', user: brigade('PROVINCE'), label: '消防救援机构（全省范围）' },
    { name: 'an area brigade', user: brigade('AREA'), label: '消防救援机构（本区县）' },
    { name: 'a brigade without level', user: brigade(), label: '消防救援机构' },
    { name: 'a brigade with an unknown level', user: brigade('TOWN'), label: '消防救援机构' },
    { name: 'a role named like a built-in', user: { role: 'constructor' }, label: '企业单位' },
    { name: 'a level named like a built-in', user: brigade('valueOf'), label: '消防救援机构' },
  ])('$name: $label', ({ user, label }) => {
    expect(roleLabel(user)).toBe(label)
  })

  // The two functions part only on a missing user: roleLabel(null) gives 企业单位, this one 工作人员.
  it('roleLabelOrStaff names a missing user 工作人员', () => {
    expect(roleLabelOrStaff(null)).toBe('工作人员')
    expect(roleLabelOrStaff({ role: 'CITY' })).toBe('市级监督')
  })
})

describe('rights', () => {
  // An admin may publish but is no unit publisher, even with unitId 3. For others a unit reference
  // decides: `{ orgId: 4 }` has no role and no unitId, yet counts as a unit member. An empty
  // string is a reference too, while null is not. The brigade row has role UNIT and is still a
  // supervisor, so there the organisation type gives that right.
  it.each([
    {
      name: 'an admin',
      user: { role: 'ADMIN' },
      supervisor: true,
      publish: true,
      unitPublisher: false,
    },
    {
      name: 'an admin with a unit',
      user: { role: 'ADMIN', unitId: 3 },
      supervisor: true,
      publish: true,
      unitPublisher: false,
    },
    {
      name: 'a unit member',
      user: { role: 'UNIT', unitId: 3 },
      supervisor: false,
      publish: true,
      unitPublisher: true,
    },
    {
      name: 'a unit member with orgId only',
      user: { orgId: 4 },
      supervisor: false,
      publish: true,
      unitPublisher: true,
    },
    {
      name: 'an empty unitId is a reference',
      user: { role: 'UNIT', unitId: '' },
      supervisor: false,
      publish: true,
      unitPublisher: true,
    },
    {
      name: 'a unit user without unit',
      user: { role: 'UNIT', unitId: null },
      supervisor: false,
      publish: false,
      unitPublisher: false,
    },
    {
      name: 'an inspector without unit',
      user: { role: 'INSPECTOR' },
      supervisor: false,
      publish: false,
      unitPublisher: false,
    },
    {
      name: 'a brigade member with role UNIT',
      user: { role: 'UNIT', unitOrgType: 'FIRE_BRIGADE', unitId: 5 },
      supervisor: true,
      publish: true,
      unitPublisher: true,
    },
    { name: 'no user', user: null, supervisor: false, publish: false, unitPublisher: false },
  ])('$name', ({ user, supervisor, publish, unitPublisher }) => {
    // Comparing the three answers as one object makes a failure show them together, so a change to
    // one right that shifts another is visible at once.
    expect({
      supervisor: isSupervisor(user),
      publish: canPublishNotice(user),
      unitPublisher: isUnitNoticePublisher(user),
    }).toEqual({ supervisor, publish, unitPublisher })
  })

  // The empty string counts as no role here, just like undefined, whereas an empty unitId above
  // counts as a reference.
  it.each([
    ['UNIT', true],
    [undefined, true],
    ['', true],
    ['INSPECTOR', false],
    ['ADMIN', false],
  ])('isUnitRole(%s) is %s', (role, expected) => {
    expect(isUnitRole(role)).toBe(expected)
  })

  it('isFireBrigade reads unitOrgType only', () => {
    expect(isFireBrigade({ unitOrgType: 'FIRE_BRIGADE' })).toBe(true)
    // A supervising role does not make up for another organisation type.
    expect(isFireBrigade({ unitOrgType: 'ENTERPRISE', role: 'CITY' })).toBe(false)
    expect(isFireBrigade(null)).toBe(false)
  })
})
