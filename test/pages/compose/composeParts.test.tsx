// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextCount } from '../../../src/pages/communitylist/compose/composeParts';
import { TextController } from '../../../src/platform/ui/TextController';

afterEach(cleanup);

describe('the compose text\'s count', () => {
  it.each([
    [899, undefined],
    [900, '900/1024'],
    [1024, '1024/1024'],
    [1030, '1030/1024，超出6字'],
  ])('at %i characters, as they are typed: %s', (n, shown) => {
    const text = new TextController();
    const view = render(<TextCount controller={text} />);
    // The text changes after the render, so the count has to follow the controller, and act
    // applies the re-render before the query. Below 900 no element exists, and 1030 is 6 over
    // 1024.
    act(() => void (text.text = '路'.repeat(n)));
    expect(view.queryByTestId('text-count')?.textContent).toBe(shown);
  });
});
