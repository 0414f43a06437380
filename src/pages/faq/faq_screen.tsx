/*
 * Shows the help page as one list inside the home frame, the safety entry first and then a card
 * for each help item.
 */
import { useState } from 'preact/hooks';
import { tr } from '../../platform/state/translation';
import { HomePage } from '../app_scaffold';
import { SafetyFaqEntry } from '../safety/safety_card';
import { ExpandableCard } from './expandable_card';
import { buildFaqItems } from './faq_item';
import './faq.css';

/** Questions and answers: sixteen cards, translated in the language current when the screen opens. */
export function FaqScreen() {
  // The builder runs on the first render alone, and later renders reuse its result. The list is
  // never replaced or reordered, which is why the index can serve as each card's key.
  const [items] = useState(() => buildFaqItems(tr));
  return (
    <HomePage
      currentIndex={2}
      showTitleBar
      title={tr('faq_screen_title')}
      body={
        <ul class="faq-list">
          <li>
            <SafetyFaqEntry />
          </li>
          {items.map((item, index) => (
            <li key={index}>
              <ExpandableCard
                title={item.title}
                content={item.content}
                imagePath={item.imagePath}
                videoPath={item.videoPath}
                markdown={item.markdown}
              />
            </li>
          ))}
        </ul>
      }
    />
  );
}
