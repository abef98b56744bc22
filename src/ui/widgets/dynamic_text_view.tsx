import { useEffect, useState } from 'react';
import type { Pair } from '../../models/pair';
import type { Stream } from '../../toolkit/stream';
import { PERSIAN_FONT_FAMILY, PersianTextView } from './persian_text_view';

export interface DynamicTextViewProps {
  /** Each event: the new text and its colour. */
  readonly textStream: Stream<Pair<string, string>>;
  /** Shown until the first event; counts only when the view first appears. */
  readonly text: string;
  readonly textColor: string;
  readonly fontSize: number;
  readonly className?: string;
}

/** A text whose content and colour the screen changes by adding pairs to a stream. */
export function DynamicTextView({ textStream, text, textColor, fontSize, className }: DynamicTextViewProps) {
  const [current, setCurrent] = useState(() => ({ text, color: textColor }));

  useEffect(
    () => textStream.listen((event) => setCurrent({ text: event.left, color: event.right })),
    [textStream],
  );

  return (
    <PersianTextView
      className={className}
      text={current.text}
      textStyle={{ color: current.color, fontSize, fontFamily: PERSIAN_FONT_FAMILY }}
    />
  );
}
