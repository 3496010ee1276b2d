import { Fragment } from 'react';
import { isolatedLines, type SentencePart } from './isolatedText';

/** A person's text set apart from the sentence around it, so that it cannot reorder it. */
export function IsolatedText({ text }: { text: string }) {
  return isolatedLines(text).map(({ runs, separator }, line) => (
    <Fragment key={line}>
      <bdi>
        {runs.map(({ text: run, boxed }, index) =>
          boxed ? (
            // An atomic inline box: what it holds is laid out as a paragraph of its own.
            <span key={index} style={{ display: 'inline-block' }}>
              {run}
            </span>
          ) : (
            run
          ),
        )}
      </bdi>
      {separator}
    </Fragment>
  ));
}

/** A sentence of the app's words with each person's text in it isolated. */
export function Sentence({ parts }: { parts: readonly SentencePart[] }) {
  return parts.map((part, index) =>
    typeof part === 'string' ? part : <IsolatedText key={index} text={part.user} />,
  );
}
