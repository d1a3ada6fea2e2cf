/*
 * Checks the favourites kept as comma-separated ids under `favQuote`: how the text changes, what
 * happens when another tab writes or storage refuses, and which changes listeners hear. `appWith`
 * puts the starting text in place before the store functions run, and `heard` adds a recording
 * listener on top. The fake storage has a backing store behind it, which the tests use to play
 * another tab or a refusing browser. Expected values are mostly the exact text or an ordered list,
 * so adding order is checked along with membership.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeBackingStore, FakeStorage } from '../platform/fake/storage.ts';
import { createTestApp, shippedConfig } from '../testing.ts';
import {
  getLocalStorage,
  isFavourite,
  isFavouritesEmpty,
  isFavouritesEmptyForScreen,
  onFavouriteChange,
  putBackFavourite,
  removeLocalStorage,
  setLocalStorage,
  tellFavouriteChanges,
  updateFavourites,
  updateFavouritesKept,
} from './favourites.ts';

type Step = { add: number } | { remove: number };

/**
 * Null leaves the key absent, which differs from the empty text: removing from an absent key must
 * leave it absent, while removing the last id leaves ''.
 */
function appWith(stored: string | null) {
  const app = createTestApp(shippedConfig());
  if (stored !== null) app.platform.storage.values.set('favQuote', stored);
  return app;
}

function run(app: ReturnType<typeof appWith>, steps: Step[]): void {
  for (const step of steps) {
    if ('add' in step) setLocalStorage(app, step.add);
    else removeLocalStorage(app, step.remove);
  }
}

describe('favourites store', () => {
  // Ids are compared whole, not as pieces of the text: removing 1 from '12' must leave '12'. A
  // repeated add keeps the id's first place, so '7,12' does not become '12,7'.
  it.each([
    { name: 'first add on a fresh install', stored: null, steps: [{ add: 7 }], value: '7' },
    { name: 'appends in adding order', stored: '7', steps: [{ add: 12 }], value: '7,12' },
    { name: 'a repeated add changes nothing', stored: '7,12', steps: [{ add: 7 }], value: '7,12' },
    { name: 'removal keeps the order of the rest', stored: '7,12,3', steps: [{ remove: 12 }], value: '7,3' },
    { name: 'removing the last leaves the empty text', stored: '12', steps: [{ remove: 12 }], value: '' },
    { name: 'adding after emptying starts afresh', stored: '', steps: [{ add: 4 }], value: '4' },
    { name: 'removing an id not stored', stored: '5,12', steps: [{ remove: 9 }], value: '5,12' },
    { name: 'removing 1 does not touch 12', stored: '12', steps: [{ remove: 1 }], value: '12' },
    { name: 'removing from an absent key', stored: null, steps: [{ remove: 3 }], value: null },
  ] satisfies Array<{ name: string; stored: string | null; steps: Step[]; value: string | null }>)(
    '$name',
    ({ stored, steps, value }) => {
      const app = appWith(stored);
      run(app, steps);
      expect(app.platform.storage.getItem('favQuote')).toBe(value);
    },
  );

  // The last row is where the two emptiness checks part: with '0' stored, id 0 is a favourite and
  // the plain check says not empty, yet the screen check says empty. The rows for ids 1 and 2
  // against '5,12' would fail if membership were a text search.
  it.each([
    { stored: null, id: 7, favourite: false, plain: true, screen: true },
    { stored: '', id: 12, favourite: false, plain: true, screen: true },
    { stored: '5,12', id: 1, favourite: false, plain: false, screen: false },
    { stored: '5,12', id: 2, favourite: false, plain: false, screen: false },
    { stored: '5,12', id: 12, favourite: true, plain: false, screen: false },
    { stored: '0', id: 0, favourite: true, plain: false, screen: true },
  ])('with $stored stored: id $id favourite $favourite, empty $plain / $screen', (row) => {
    const app = appWith(row.stored);
    expect(isFavourite(app, row.id)).toBe(row.favourite);
    expect(isFavouritesEmpty(app)).toBe(row.plain);
    expect(isFavouritesEmptyForScreen(app)).toBe(row.screen);
  });

  it('reads the stored value afresh on every call', () => {
    const app = appWith('5');
    expect(getLocalStorage(app)).toEqual(['5']);
    // This write goes round the store functions. A list remembered from the read above would still
    // hold 5, and the add would then give 5,10 instead of 8,9,10.
    app.platform.storage.values.set('favQuote', '8,9');
    expect(isFavourite(app, 5)).toBe(false);
    setLocalStorage(app, 10);
    expect(getLocalStorage(app)).toEqual(['8', '9', '10']);
  });

  it("builds each change on what another tab stored since, so two tabs keep each other's favourites", () => {
    const app = appWith(null);
    const otherTab = app.platform.storage.backing;
    setLocalStorage(app, 1);
    // The other tab adds 2 after this one stored '1'. The next add must start from '1,2' and give
    // '1,2,3'; built on this tab's own '1' it would store '1,3' and lose the other tab's
    // favourite.
    otherTab.storeElsewhere('favQuote', '1,2');
    setLocalStorage(app, 3);
    otherTab.storeElsewhere('favQuote', '1,2,3,4');
    removeLocalStorage(app, 1);
    expect(otherTab.saved.get('favQuote')).toBe('2,3,4');
    // Removed everywhere by the other tab (its site data cleared): no longer a favourite here.
    otherTab.storeElsewhere('favQuote', null);
    expect(isFavourite(app, 2)).toBe(false);
    setLocalStorage(app, 9);
    // The add starts from the emptied list: '2,3,4,9' here would bring back what the other tab
    // cleared.
    expect(otherTab.saved.get('favQuote')).toBe('9');
  });

  it('keeps the list for this run when storage refuses a write, without throwing into the tap', () => {
    const app = appWith('5,12');
    app.platform.storage.failWrites = true;
    expect(setLocalStorage(app, 3)).toBe(true);
    expect(() => removeLocalStorage(app, 5)).not.toThrow();
    // Both refused changes still count in memory: 5,12 plus 3 is 5,12,3, and without 5 it is 12,3.
    // The two refusals together leave a single `Storage:` line in the log.
    expect(getLocalStorage(app)).toEqual(['12', '3']);
    expect(app.platform.storage.backing.saved.has('favQuote')).toBe(false);
    expect(app.platform.debugLog.lines.filter((l) => l.startsWith('Storage:'))).toHaveLength(1);
  });

  it('does not overwrite the list when storage cannot even be read', () => {
    const app = appWith(null);
    // Site data blocked: nothing could be read at start-up, and every write is refused.
    const blocked = new FakeBackingStore({ favQuote: '5,12' });
    blocked.failWrites = true;
    // The new storage starts with no values of its own, over a backing store that holds '5,12' but
    // refuses writes. The list in this run is therefore just 3, and the text behind it has to
    // survive the add.
    app.platform.storage = new FakeStorage({}, app.platform.debugLog, blocked);
    expect(() => setLocalStorage(app, 3)).not.toThrow();
    expect(isFavourite(app, 5)).toBe(false);
    expect(getLocalStorage(app)).toEqual(['3']);
    expect(blocked.saved.get('favQuote')).toBe('5,12');
  });

  it('keeps any sequence of adds and removes free of duplicates and in adding order', () => {
    const step = fc.oneof(
      fc.record({ add: fc.integer({ min: 0, max: 30 }) }),
      fc.record({ remove: fc.integer({ min: 0, max: 30 }) }),
    );
    // Up to 60 steps over only 31 ids make repeated adds, removals of absent ids and adds after a
    // removal common. The plain array `model` states the rule: push when absent, cut out when
    // present, otherwise leave alone.
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps: Step[]) => {
        const app = appWith(null);
        const model: string[] = [];
        for (const s of steps) {
          if ('add' in s) {
            setLocalStorage(app, s.add);
            if (!model.includes(String(s.add))) model.push(String(s.add));
          } else {
            removeLocalStorage(app, s.remove);
            const at = model.indexOf(String(s.remove));
            if (at !== -1) model.splice(at, 1);
          }
        }
        const list = getLocalStorage(app);
        expect(list).toEqual(model);
        expect(new Set(list).size).toBe(list.length);
        // Asking for every id in the range, not just the listed ones, also catches false hits such
        // as 1 being found inside 12.
        for (let id = 0; id <= 30; id++) expect(isFavourite(app, id)).toBe(model.includes(String(id)));
      }),
    );
  });
});

describe('putting a removed favourite back', () => {
  // `after` is what happens between the removal and the putting back: a number removes that id
  // too, 'again' saves the same id anew, null does nothing. In the third row 3 is removed from
  // place 2, then 12 goes, leaving '5'; place 2 is now past the end, so 3 lands last.
  it.each([
    { name: 'at its place in the middle', stored: '5,12,3', id: 12, after: null, value: '5,12,3' },
    { name: 'at the start', stored: '5,12,3', id: 5, after: null, value: '5,12,3' },
    { name: 'at the end once the list grew shorter', stored: '5,12,3', id: 3, after: 12, value: '5,3' },
    {
      name: 'once only when it was saved again meanwhile',
      stored: '5,12',
      id: 12,
      after: 'again',
      value: '5,12',
    },
  ] as const)('$name', ({ stored, id, after, value }) => {
    const app = appWith(stored);
    // The removal returns the place the id had, and putting back needs that number, so the two
    // calls belong together.
    const at = removeLocalStorage(app, id);
    if (typeof after === 'number') removeLocalStorage(app, after);
    if (after === 'again') setLocalStorage(app, id);
    expect(putBackFavourite(app, id, at)).toBe(true);
    expect(app.platform.storage.values.get('favQuote')).toBe(value);
  });

  it('a removal that stored nothing offers no place to put back', () => {
    expect(removeLocalStorage(appWith('5,12'), 9)).toBe(-1);
    expect(removeLocalStorage(appWith(null), 9)).toBe(-1);
  });
});

describe('the changes told', () => {
  /** The app with `stored` as an earlier run left it, already read, and what its listeners hear. */
  function heard(stored: string | null) {
    const app = appWith(stored);
    const changes: Array<[number, boolean]> = [];
    onFavouriteChange(app, (id, saved) => changes.push([id, saved]));
    // This read settles the starting list. Ids already stored are not changes, so no expected list
    // below mentions them as added.
    getLocalStorage(app);
    return { app, changes };
  }

  /** Another tab stores `value`, and this one hears of it. */
  const elsewhere = (app: ReturnType<typeof appWith>, value: string | null) => {
    // The write and the telling are separate steps: the backing store changes first, then
    // `tellFavouriteChanges` works out what differs.
    app.platform.storage.backing.storeElsewhere('favQuote', value);
    tellFavouriteChanges(app);
  };

  it.each([
    { name: 'an add', stored: '5', act: (app) => setLocalStorage(app, 7), told: [[7, true]] },
    { name: 'an add of one already saved', stored: '5,7', act: (app) => setLocalStorage(app, 7), told: [] },
    { name: 'a removal', stored: '5,12,3', act: (app) => removeLocalStorage(app, 12), told: [[12, false]] },
    { name: 'a removal of one not saved', stored: '5', act: (app) => removeLocalStorage(app, 9), told: [] },
    {
      name: 'a removal put back',
      stored: '5,12',
      // The inner removal runs first, as an argument, so its false is told before the true of the
      // putting back.
      act: (app) => putBackFavourite(app, 12, removeLocalStorage(app, 12)),
      told: [
        [12, false],
        [12, true],
      ],
    },
    {
      name: 'an import, in one write',
      stored: '1,2',
      // From 1,2 to 2,3,4 the id 2 stays and is not mentioned; 1 is told as gone before 3 and 4
      // are told as new.
      act: (app) => updateFavourites(app, () => ['2', '3', '4']),
      told: [
        [1, false],
        [3, true],
        [4, true],
      ],
    },
    {
      name: "another tab's write, ids no quote has left out",
      stored: '1,2',
      // '07', 'x' and the empty entry are skipped, and '07' is not taken for 7. Only 1 leaving and
      // 3 arriving are told.
      act: (app) => elsewhere(app, '2,07,x,,3'),
      told: [
        [1, false],
        [3, true],
      ],
    },
    {
      name: 'another tab clearing its site data',
      stored: '1,2',
      act: (app) => elsewhere(app, null),
      told: [
        [1, false],
        [2, false],
      ],
    },
    {
      name: 'another tab writing the same list',
      stored: '1,2',
      act: (app) => elsewhere(app, '1,2'),
      told: [],
    },
  ] satisfies Array<{
    name: string;
    stored: string | null;
    act: (app: ReturnType<typeof appWith>) => unknown;
    told: Array<[number, boolean]>;
  }>)('$name', ({ stored, act, told }) => {
    const { app, changes } = heard(stored);
    act(app);
    expect(changes).toEqual(told);
  });

  it("a later change is told against what was last told, another tab's writes included", () => {
    const { app, changes } = heard('1');
    elsewhere(app, '1,2');
    // The list is now 1,2,3, and only 3 is news because 2 was told just before. When the other tab
    // then stores '3', both 1 and 2 are told as gone, though 2 was never added here.
    setLocalStorage(app, 3);
    elsewhere(app, '3');
    expect(changes).toEqual([
      [2, true],
      [3, true],
      [1, false],
      [2, false],
    ]);
  });

  it.each([
    { name: 'kept', refuse: false, told: [[3, true]], stored: '1,3' },
    // The list stood in memory until the store answered: its cards are told it is gone again.
    {
      name: 'refused later',
      refuse: true,
      told: [
        [3, true],
        [3, false],
      ],
      stored: '1',
    },
  ])(
    'a change that waits for the store is told at once, and taken back when $name',
    async ({ refuse, told, stored }) => {
      const { app, changes } = heard('1');
      app.platform.storage.backing.failWritesLater = refuse;
      const kept = updateFavouritesKept(app, (ids) => [...ids, '3']);
      // Checked before the await on purpose: the listener has heard of 3 while the store's answer
      // is still open. A refusal later resolves `kept` to false rather than rejecting, and sends a
      // second change that takes 3 back.
      expect(changes).toEqual([[3, true]]);
      expect(await kept).toBe(!refuse);
      expect(changes).toEqual(told);
      expect(getLocalStorage(app).join(',')).toBe(stored);
    },
  );

  it('a listener that fails costs the others nothing, and the save still stands', () => {
    const { app, changes } = heard(null);
    onFavouriteChange(app, () => {
      throw new Error('gone');
    });
    // Registered after the failing listener and recording the id negated, so -4 in the list proves
    // that the telling went on past the error.
    onFavouriteChange(app, (id, saved) => changes.push([-id, saved]));
    expect(setLocalStorage(app, 4)).toBe(true);
    expect(changes).toEqual([
      [4, true],
      [-4, true],
    ]);
    expect(app.platform.debugLog.lines).toContain('Favourites: a listener failed on quote 4: Error: gone');
  });
});
