/*
 * Renders the component with search words made by the search screen's own keywordsOf, so splitting
 * the typed text and marking its matches are tested together. The table puts brackets around
 * marked parts to make their borders visible in plain text; the last test uses the default
 * elements instead.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HighlightedText } from './HighlightedText';
import { keywordsOf } from './SearchScreen';

const MARK = { backgroundColor: 'yellow' };

/** Draws the text with each highlighted part in brackets. */
function renderMarked(textToHighlight: string, keyword: string) {
  render(
    <HighlightedText
      testID="name"
      searchWords={keywordsOf(keyword)}
      textToHighlight={textToHighlight}
      autoEscape
      highlightStyle={MARK}
      highlightComponent={({ children }) => <Text>{`[${String(children)}]`}</Text>}
    />,
  );
}

describe('HighlightedText', () => {
  // In the overlap row 'abc' covers offsets 0 to 3 of 'Abcde' and 'cd' covers 2 to 4, which join
  // into one part, 0 to 4. Parts that merely touch, as in 'Northpark', stay separate.
  it.each([
    {
      case: 'two spaces: both words, any case; the empty word marks nothing',
      text: 'North Park Northpark',
      keyword: 'north  park',
      expected: '[North] [Park] [North][park]',
    },
    { case: 'a parenthesis is matched as itself', text: 'Plant (East)', keyword: '(e', expected: 'Plant [(E]ast)' },
    {
      case: 'a full stop is matched as itself, not as any character',
      text: 'St. Anne Stx',
      keyword: 't.',
      expected: 'S[t.] Anne Stx',
    },
    { case: 'no occurrence leaves the text whole', text: 'Acme', keyword: 'zz', expected: 'Acme' },
    { case: 'overlapping words give one marked part', text: 'Abcde', keyword: 'abc cd', expected: '[Abcd]e' },
  ])('$case', ({ text, keyword, expected }) => {
    renderMarked(text, keyword);
    // The whole text is compared, so a stray or missing bracket fails.
    expect(screen.getByTestId('name')).toHaveTextContent(expected, { exact: true });
  });

  it('gives the outer element the further inputs and the highlight its style', () => {
    render(
      <HighlightedText
        testID="name"
        numberOfLines={1}
        searchWords={['b']}
        textToHighlight="abc"
        highlightStyle={MARK}
      />,
    );
    expect(screen.getByTestId('name').props.numberOfLines).toBe(1);
    expect(screen.getByText('b')).toHaveStyle(MARK);
    expect(screen.getByTestId('name')).toHaveTextContent('abc');
  });
});
