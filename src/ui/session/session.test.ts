import { describe, expect, it, vi } from 'vitest';
import { FluidResuscitationRateFormula } from '../../core/calculations';
import { ContentDatabase } from '../../core/content-model';
import { completePatient } from '../../core/patient';
import { decodeSnapshot, isRestorable, type PatientSnapshot } from '../../core/patient-snapshot';
import { fakeSession } from '../../../tests/fakes/session';
import { openCategory, openSheet, openSubCategory, search } from './category-list';
import { Session } from './session';

const database = ContentDatabase.fromJson({
  categories: [
    {
      name: 'Burns',
      subCategories: [
        { name: 'Burn Size Estimation', items: [] },
        {
          name: 'Fluid Resuscitation',
          items: [
            {
              name: 'Fluid Resuscitation',
              steps: [
                { algostep: 'Total', title: false },
                { algostep: 'Second', title: false },
              ],
            },
          ],
        },
      ],
    },
    { name: 'Seizure', subCategories: [{ name: 'Initial Therapy', items: [] }] },
  ],
});
const [burns, seizure] = database.categories;

const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/** `session` once it has the category list open for a child of `weight` kg. */
async function openList(session: Session, weight = 20): Promise<void> {
  void session.enterPatient(database, { weight, age: 0, length: 0 }, 'weight');
  await vi.waitFor(() => expect(session.categoryList.value).toBeDefined());
}

/** A session with the category list open for a child entered by weight. */
async function withList(weight = 20) {
  const fake = fakeSession({ pedi: database });
  await openList(fake.session, weight);
  return fake;
}

describe('the category list', () => {
  it('opens for the entered patient, completed, and closes with them', async () => {
    const { session, screens } = await withList();
    expect(screens.steps).toEqual(['list']);
    expect(session.patient.value).toMatchObject({ weight: 20, age: 5, burnedArea: 0 });
    expect(session.categoryList.value?.collapsed).toEqual(new Map([['Burns', true]]));
    screens.back();
    await settle();
    expect(session.patient.value).toBeUndefined();
    expect(session.categoryList.value).toBeUndefined();
  });

  it('a burn estimate sets the area and the formula, then opens the next sheet with the area', async () => {
    const { session, screens } = await withList();
    openSubCategory(session, burns!, burns!.subCategories[0]!, 1);
    expect(screens.steps.at(-1)).toBe('burns {"weight":20,"age":0,"length":0} false');
    screens.burnDone?.(12.5, FluidResuscitationRateFormula.americanBurnAssociation);
    await settle();
    const [shown] = screens.sheets;
    expect(shown?.patient).toMatchObject({ burnedArea: 12.5, burnedAreaIsReal: true });
    expect(shown?.sheet).toMatchObject({ showBurns: true, colour: 1 });
    // The fluid algorithm, rewritten for the formula chosen.
    expect(shown?.sheet.calculationContext.fluidFormula).toBe('americanBurnAssociation');
    const [fluid] = shown!.sheet.subCategory.items;
    expect(fluid?.kind === 'algorithm' && fluid.steps[0]).toMatchObject({ algostep: 'Fluid rate' });
  });

  it('starts over with the Parkland formula on each search, the burned area kept', async () => {
    const { session, screens } = await withList();
    openSubCategory(session, burns!, burns!.subCategories[0]!, 1);
    screens.burnDone?.(12.5, FluidResuscitationRateFormula.isrRuleOfTens);
    await settle();
    screens.sheets[0]?.close(true);
    search(session, 'seiz');
    expect(session.categoryList.value?.fluidFormula).toBe('parkland');
    const burnsAt = database.categories.indexOf(burns!);
    expect(session.searchResult.value?.categories.has(burnsAt)).toBe(false);
    expect(session.patient.value?.burnedArea).toBe(12.5);
  });

  it('a tap on a category toggles its drop-down or opens its only sub-category', async () => {
    const { session, screens } = await withList();
    openCategory(session, burns!, 0);
    expect(session.categoryList.value?.collapsed.get('Burns')).toBe(false);
    openCategory(session, seizure!, 1);
    await settle();
    expect(screens.steps.at(-1)).toBe('sheet Initial Therapy');
  });
});

describe('a change of patient', () => {
  it('shows the new patient on the open sheet afresh and tells the clock', async () => {
    const told = vi.fn();
    const { screens } = fakeSession();
    const session = new Session({ embedded: false, screens, onPatientChanged: told });
    screens.session = session;
    await openList(session);
    void openSheet(session, seizure!, seizure!.subCategories[0]!, 1, false);
    await settle();
    const changed = completePatient({ weight: 10, age: 0, length: 0 }, 'weight');
    session.changePatient(changed);
    expect(session.patient.value).toBe(changed);
    expect(session.sheet.value?.generation).toBe(1);
    expect(told).toHaveBeenCalledExactlyOnceWith(changed, false);
  });

  it("from the bar's burned area takes every shown value as entered, and leaves the clock alone", async () => {
    const told = vi.fn();
    const { screens } = fakeSession();
    const session = new Session({ embedded: false, screens, onPatientChanged: told });
    await openList(session, 11);
    session.enterBurnedArea(15);
    const patient = session.patient.value!;
    expect(patient).toMatchObject({ burnedArea: 15, burnedAreaIsReal: true });
    expect(patient.entered).toEqual({ weight: 11, age: patient.age, length: patient.length });
    expect(told).not.toHaveBeenCalled();
  });

  it('"New patient" closes everything and forgets the patient', async () => {
    const { session, screens } = await withList();
    session.newPatient();
    expect(screens.steps.at(-1)).toBe('closeAll sliding');
    expect(session.patient.value).toBeUndefined();
  });
});

describe('the patient kept across a reload', () => {
  /** What the session keeps, as the file would hold it. */
  function keeper() {
    const kept: (PatientSnapshot | undefined)[] = [];
    return {
      kept,
      keep: (text: string) => void kept.push(decodeSnapshot(text)),
      forget: () => void kept.push(undefined),
    };
  }

  it('keeps each change of the patient and of where they are shown, and forgets them at the end', async () => {
    const { session, screens } = await withList();
    const file = keeper();
    let now = 1000;
    session.keepPatient(file, () => now);
    expect(file.kept).toEqual([
      expect.objectContaining({ savedAt: 1000, database: 'pedi', expanded: [], sheet: undefined }),
    ]);
    expect(file.kept[0]?.patient).toEqual(session.patient.value);
    now = 2000;
    openCategory(session, burns!, 0);
    search(session, 'bur');
    // A search changes nothing that is kept.
    expect(file.kept.map((k) => k?.savedAt)).toEqual([1000, 2000]);
    expect(file.kept.at(-1)?.expanded).toEqual(['Burns']);
    openSubCategory(session, burns!, burns!.subCategories[1]!, 7);
    await settle();
    expect(file.kept.at(-1)?.sheet).toEqual({
      category: 'Burns',
      subCategory: 'Fluid Resuscitation',
      colour: 7,
      showBurns: true,
    });
    screens.sheets[0]?.close(true);
    await settle();
    expect(file.kept.at(-1)?.sheet).toBeUndefined();
    screens.back();
    await settle();
    expect(file.kept.at(-1)).toBeUndefined();
  });

  it('brings back the patient, the list as it was and the open sheet, keeping the time of the last change', async () => {
    const before = await withList(12.5);
    const file = keeper();
    before.session.keepPatient(file, () => 5000);
    openCategory(before.session, burns!, 0);
    openSubCategory(before.session, burns!, burns!.subCategories[1]!, 7);
    await settle();
    const snapshot = file.kept.at(-1)!;

    const { session, screens } = fakeSession({ pedi: database });
    const again = keeper();
    session.keepPatient(again, () => 9000);
    void session.restorePatient(snapshot);
    await vi.waitFor(() => expect(screens.sheets).toHaveLength(1));
    expect(screens.steps).toEqual(['list', 'sheet Fluid Resuscitation']);
    expect(session.patient.value).toEqual(before.session.patient.value);
    expect(session.categoryList.value?.collapsed.get('Burns')).toBe(false);
    expect(again.kept.at(-1)).toEqual(snapshot);
    // The next change is the crew's, at its own time.
    session.enterBurnedArea(10);
    expect(again.kept.at(-1)?.savedAt).toBe(9000);
  });

  it.each([
    ['within 30 minutes of the last change', 29 * 60_000, false, true],
    ['later, with no clock running', 30 * 60_000, false, false],
    ['hours later while a clock runs', 5 * 3600_000, true, true],
  ])('is brought back %s', (_when, after, running, expected) => {
    const snapshot = { savedAt: 0 } as PatientSnapshot;
    expect(isRestorable(snapshot, after, running)).toBe(expected);
  });

  it('keeps nothing in embedded mode', async () => {
    const { session } = fakeSession({ embedded: true, pedi: database });
    const file = keeper();
    session.keepPatient(file);
    await openList(session);
    expect(file.kept).toEqual([]);
  });
});
