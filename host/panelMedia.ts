// Panel: permission answers, the media the host's own camera and gallery "return", and the post "goDangJian" names.
import { PERMISSION_METHODS, SAMPLE_PHOTOS, SAMPLE_VIDEOS, type MediaChoice } from './defaults';
import { el, field, section, select, syncValue } from './dom';
import type { Simulator } from './simulator';
import type { SimState } from './store';

/**
 * CANCEL is both the first option of the three selects and what the store keeps when it is chosen.
 * The label uses it as a computed key, so the two stay matched if the value changes.
 */
const CANCEL = '';
const CANCEL_LABEL = { [CANCEL]: '(cancelled: no path)' };

/**
 * A click writes '1' or '0' to the store, and render copies the store back to the boxes. Setting
 * checked from code fires no change event, so render can't set off another update.
 */
export function permissionsPanel(sim: Simulator): { node: HTMLElement; render(s: SimState): void } {
  const boxes = PERMISSION_METHODS.map((m) => {
    const box = el('input', { attrs: { type: 'checkbox' }, testid: `permission-${m}` });
    // Store.update merges only the top level, so the spread is needed: without it, ticking one box
    // would drop the answers of the other permissions.
    box.addEventListener('change', () =>
      sim.store.update((s) => ({ permissions: { ...s.permissions, [m]: box.checked ? '1' : '0' } })),
    );
    return { m, box };
  });
  const node = section(
    'Permissions ("have")',
    el('div', { class: 'checks' }, ...boxes.map(({ m, box }) => el('label', { class: 'check' }, box, el('span', { text: m })))),
  );
  return {
    node,
    render(s) {
      // Anything but '1', a missing key included, shows as unticked, which matches the '0' that
      // defaultReply gives for a missing key.
      for (const { m, box } of boxes) box.checked = s.permissions[m] === '1';
    },
  };
}

export function mediaPanel(sim: Simulator, mediaBase: string): { node: HTMLElement; render(s: SimState): void } {
  // The patch is merged into the nested media object here because Store.update would otherwise
  // replace that object whole and lose the other choices.
  const setMedia = (patch: Partial<MediaChoice>) => sim.store.update((s) => ({ media: { ...s.media, ...patch } }));
  const taken = select([CANCEL, ...SAMPLE_PHOTOS], (v) => setMedia({ takenPhoto: v }), CANCEL_LABEL);
  const recorded = select([CANCEL, ...SAMPLE_VIDEOS], (v) => setMedia({ recordedVideo: v }), CANCEL_LABEL);
  const picked = select([CANCEL, ...SAMPLE_VIDEOS], (v) => setMedia({ pickedVideo: v }), CANCEL_LABEL);
  taken.dataset.testid = 'media-getImgPath';
  recorded.dataset.testid = 'media-getVideoPath';
  picked.dataset.testid = 'media-pickVideoPath';
  const photos = SAMPLE_PHOTOS.map((name) => {
    const box = el('input', { attrs: { type: 'checkbox' } });
    // The list is rebuilt from all boxes, so it follows the order of SAMPLE_PHOTOS and not the
    // order of clicks: ticking the third and then the first stores first, third. The listener can
    // refer to photos because it runs only after the array is complete.
    box.addEventListener('change', () =>
      setMedia({ pickedPhotos: photos.filter((p) => p.box.checked).map((p) => p.name) }),
    );
    const thumb = el('img', { attrs: { src: mediaBase + name, alt: name, width: '48', height: '36' } });
    return { name, box, node: el('label', { class: 'thumb' }, box, thumb) };
  });

  const node = section(
    'Host camera and gallery',
    field('getImgPath', taken),
    field('pickImgPath', el('div', { class: 'thumbs' }, ...photos.map((p) => p.node))),
    field('getVideoPath', recorded),
    field('pickVideoPath', picked),
  );
  return {
    node,
    render(s) {
      syncValue(taken, s.media.takenPhoto);
      syncValue(recorded, s.media.recordedVideo);
      syncValue(picked, s.media.pickedVideo);
      // A stored name that is not among the samples ticks nothing, and the next click on a box
      // drops it from the list.
      for (const p of photos) p.box.checked = s.media.pickedPhotos.includes(p.name);
    },
  };
}

export function dangJianPanel(sim: Simulator): { node: HTMLElement; render(s: SimState): void } {
  // Merging keeps keys of dangJian that have no input in this panel.
  const set = (patch: Record<string, unknown>) => sim.store.update((s) => ({ dangJian: { ...s.dangJian, ...patch } }));
  const id = el('input', { on: { change: () => set({ id: id.value }) } });
  const liked = el('input', { attrs: { type: 'checkbox' }, on: { change: () => set({ userLikesFlag: liked.checked }) } });
  // Number keeps the stored value numeric, so the answer carries 3 and not "3". A cleared field is
  // stored as 0.
  const type = el('input', { attrs: { type: 'number', min: '1', max: '4' }, on: { change: () => set({ type: Number(type.value) }) } });
  const from = el('input', { attrs: { type: 'number' }, on: { change: () => set({ requestFrom: Number(from.value) }) } });
  const node = section(
    'goDangJian (detail opened by the host)',
    el(
      'div',
      { class: 'grid' },
      el('label', { class: 'cell' }, el('span', { class: 'field-label', text: 'id' }), id),
      el('label', { class: 'cell' }, el('span', { class: 'field-label', text: 'type' }), type),
      el('label', { class: 'cell' }, el('span', { class: 'field-label', text: 'requestFrom' }), from),
      el('label', { class: 'cell check' }, liked, el('span', { text: 'userLikesFlag' })),
    ),
  );
  return {
    node,
    render(s) {
      // The fallback shows an absent key as a blank field instead of "undefined"; a stored 0 still
      // shows as "0".
      syncValue(id, String(s.dangJian.id ?? ''));
      syncValue(type, String(s.dangJian.type ?? ''));
      syncValue(from, String(s.dangJian.requestFrom ?? ''));
      liked.checked = s.dangJian.userLikesFlag === true;
    },
  };
}
