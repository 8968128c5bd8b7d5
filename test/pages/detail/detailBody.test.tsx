// @vitest-environment happy-dom
import { cleanup, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BasePage } from '../../../src/base/BasePage';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { CircleResultDataRecords } from '../../../src/model/circle_result_entity';
import { DetailedResultData } from '../../../src/model/detailed_result_entity';
import { detailedPage } from '../../../src/pages/communitylist/detail/detailedPage';
import type { DetailStateBase, DetailPageBase } from '../../../src/pages/communitylist/detail/DetailStateBase';
import { partyZoneTempSingleDetailPage } from '../../../src/pages/communitylist/detail/partyZoneTempSingleDetailPage';
import { BuildContextReact } from '../../../src/platform/navigator/BuildContext';
import { setToastSink } from '../../../src/platform/ui/toast';
import { startState, testContext } from '../../support/context';

// What both detail pages draw of a loaded post: the body and the media block.

beforeEach(() => {
  // The two sinks are global to the test run, so silent ones go in before a case and undefined
  // takes them out again after it.
  LogUtils.setSink(() => {});
  setToastSink(() => {});
});
afterEach(() => {
  cleanup();
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

/**
 * Factories, not instances: a case builds its own page from the record it is given.
 */
const PAGES: Array<[string, (r: CircleResultDataRecords) => BasePage]> = [
  ['driver-circle detail', (r) => new detailedPage(r)],
  ['party-zone detail', (r) => new partyZoneTempSingleDetailPage(r)],
];

/** The page drawn with `json` as its loaded post (no request goes out: the argument is read after 100 ms). */
function drawn(make: (r: CircleResultDataRecords) => BasePage, json: Record<string, unknown>) {
  // Starts the state, then puts the record and the detail straight into its fields and renders at
  // once, so the markup depends on `json` alone and no server is needed.
  const ctx = testContext();
  const source = CircleResultDataRecords.fromJson({ id: '7', type: 1, requestFrom: 2 });
  const state = startState<DetailStateBase<DetailPageBase>>(make(source), ctx);
  state._sourceRecord = source;
  // `json` is spread last, so a case may replace the id as well as add fields.
  state._detail = DetailedResultData.fromJson({ id: '7', ...json });
  const view = render(<BuildContextReact.Provider value={ctx}>{state.getViewsWidget()}</BuildContextReact.Provider>);
  return { q: within(view.container), state };
}

describe.each(PAGES)('%s', (_name, make) => {
  // Holds a single break, an empty line, bare angle brackets, an ampersand and a real tag, each of
  // which HTML parsing would change or swallow.
  const typed = '第一行\n第二行\n\n第四行 x<y 且 y>z & <b>不是粗体</b>';

  it.each([1, 2, 3])('a post of type %i is the text as typed: its line breaks kept, "<", ">" and "&" shown', (type) => {
    const { q, state } = drawn(make, { type, content: typed });
    const body = q.getByTestId('detail-body');
    // Were the text parsed as HTML, the tags would be missing from textContent and a b element
    // would exist.
    expect(body.textContent).toBe(typed);
    expect(body.querySelector('b')).toBeNull();
    // textContent holds line breaks even where a browser would collapse them, so the style needs
    // its own check.
    expect(body.style.whiteSpace).toBe('pre-wrap');
    expect(body.classList.contains('html-view')).toBe(false);
    state.dispose();
  });

  it('an article stays HTML, drawn through the sanitising view', () => {
    // Type 4 takes the HTML branch that types 1 to 3 must not take.
    const { q, state } = drawn(make, { type: 4, title: '通知', content: '<b>第一段</b>' });
    // The sanitiser itself is tried in the browser (sanitize.spec.ts); here it is enough that the article goes through it.
    expect(q.getByTestId('detail-body').classList.contains('html-view')).toBe(true);
    state.dispose();
  });

  it('a post with two pictures shows both in the grid', () => {
    const { q, state } = drawn(make, { type: 2, content: '两张', pictureVoList: [{ url: 'http://img/1.jpg' }, { url: 'http://img/2.jpg' }] });
    // Counted inside the grid, so a picture drawn elsewhere on the page would not make up the
    // number.
    expect(within(q.getByTestId('picture-grid')).getAllByTestId('photo-cell')).toHaveLength(2);
    state.dispose();
  });
});
