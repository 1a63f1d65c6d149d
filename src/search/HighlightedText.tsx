/*
 * Cuts a text into marked and unmarked runs with findAll and draws them in order inside one outer
 * text element. Props not used for the matching or the marks go to that outer element.
 */
import { findAll } from 'highlight-words-core';
import type { ComponentType, ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

type TextLike = ComponentType<TextProps & { children?: ReactNode }>;

export type HighlightedTextProps = TextProps & {
  /**
   * Needed for typed words: without it they are read as regular expressions, where '.' matches any
   * character and a lone '(' is invalid.
   */
  autoEscape?: boolean;
  caseSensitive?: boolean;
  sanitize?: (text: string) => string;
  searchWords: readonly string[];
  textToHighlight: string;
  highlightStyle?: StyleProp<TextStyle>;
  highlightComponent?: TextLike;
  textComponent?: TextLike;
};

/** A text with every occurrence of the search words wrapped in the highlight element. */
export function HighlightedText({
  autoEscape,
  caseSensitive,
  sanitize,
  searchWords,
  textToHighlight,
  highlightStyle,
  highlightComponent: Highlight = Text,
  textComponent: Outer = Text,
  ...rest
}: HighlightedTextProps) {
  const chunks = findAll({ autoEscape, caseSensitive, sanitize, searchWords, textToHighlight });
  return (
    <Outer {...rest}>
      {chunks.map(({ start, end, highlight }) => {
        const part = textToHighlight.slice(start, end);
        // Only the element needs a key, and start is unique because runs do not overlap.
        return highlight ? (
          <Highlight key={start} style={highlightStyle}>
            {part}
          </Highlight>
        ) : (
          part
        );
      })}
    </Outer>
  );
}
