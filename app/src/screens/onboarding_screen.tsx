/*
 * Shows the ONBOARDING_PAGES side by side in a horizontal pager, with a footer to skip, move on or
 * finish. The scroll position is the one source of the current page: scrolling sets the index
 * through pageAt, and the index decides the dots, the labels and what the right-hand button does.
 * "Skip" and "Get Started" both end in finishOnboarding, which stores the flag before the caller's
 * onComplete may run.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { bookmarks, camera, gameController, layers } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { platform } from '../platform/platform';
import type { AccentColor } from '../theme/palette';
import { useMounted } from '../ui/use_mounted';
import './account/onboarding_screen.css';

/**
 * The stored flag is found by this exact string, so renaming it leaves flags already written on
 * devices behind.
 */
export const ONBOARDING_KEY = 'onboarding_complete';

export interface OnboardingPage {
  icon: string;
  color: AccentColor;
  title: string;
  text: string;
}

/**
 * The array order is the order on screen, and each entry yields one page and one dot. Titles
 * double as React keys in both lists, so they must stay unique.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: camera,
    color: 'blue',
    title: 'Scan Your Cards',
    text: 'Point your camera at any Magic card and the app will identify it instantly using image recognition.',
  },
  {
    icon: bookmarks,
    color: 'green',
    title: 'Track Your Collection',
    text: 'Keep track of every card you own, see your collection value update in real-time, and know where every card is.',
  },
  {
    icon: layers,
    color: 'purple',
    title: 'Build Better Decks',
    text: 'Build decks with mana analysis, format validation, synergy detection, and even auto-generate Commander decks.',
  },
  {
    icon: gameController,
    color: 'orange',
    title: 'Play & Track Games',
    text: 'Life counter with commander damage, dice roller, rules lookup, and win/loss tracking for all your decks.',
  },
];

// Stores the flag; onComplete runs only once it is written.
export async function finishOnboarding(onComplete: () => void): Promise<void> {
  await platform().preferences.setBool(ONBOARDING_KEY, true);
  onComplete();
}

// The page a horizontal scroll position rests on.
export function pageAt(scrollLeft: number, pageWidth: number, pageCount: number): number {
  // A pager without a width would give 0 / 0, and that NaN would pass through the clamping below
  // and become the index.
  if (pageWidth <= 0) return 0;
  // Rounding switches pages at the halfway point: with pages 400 wide, 190 gives 0 and 210 gives
  // 1. The clamp covers scrolling past either end, so with four pages 1500 rounds to 4 but gives
  // 3.
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/**
 * Pages beside the current one stay rendered so they can be scrolled to, but are hidden from
 * screen readers.
 */
function PageView(props: { page: OnboardingPage; current: boolean }) {
  return (
    <section className="onboarding-page" aria-hidden={!props.current}>
      <IonIcon icon={props.page.icon} className={`onboarding-icon tolvane-accent-${props.page.color}`} aria-hidden="true" />
      <h2 className="onboarding-title">{props.page.title}</h2>
      <p className="onboarding-text">{props.page.text}</p>
    </section>
  );
}

export function OnboardingScreen(props: { onComplete: () => void }) {
  const [index, setIndex] = useState(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const last = index === ONBOARDING_PAGES.length - 1;

  const finish = () => {
    void finishOnboarding(() => {
      // The write may finish after the screen has gone; the flag is then stored, but onComplete is
      // not called.
      if (mounted.current) props.onComplete();
    }).catch(() => {
      // the flag could not be stored: stay on the pager
    });
  };

  const onScroll = () => {
    const el = pagerRef.current;
    if (el) setIndex(pageAt(el.scrollLeft, el.clientWidth, ONBOARDING_PAGES.length));
  };

  // The scroll position drives the page index, whether the user swiped or pressed "Next".
  const next = () => {
    const el = pagerRef.current;
    // Leaves the index alone: from index 1 with pages 400 wide it scrolls to 800, and onScroll
    // sets index 2 once the position reaches 600.
    el?.scrollTo({ left: (index + 1) * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        {/* focusable, so the arrow keys can page through it */}
        <div
          ref={pagerRef}
          className="onboarding-pager"
          onScroll={onScroll}
          role="region"
          aria-label="Introduction"
          aria-roledescription="pager"
          tabIndex={0}
        >
          {ONBOARDING_PAGES.map((page, i) => (
            <PageView key={page.title} page={page} current={i === index} />
          ))}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar>
          <div className="onboarding-bar">
            <IonButton fill="clear" onClick={finish}>
              Skip
            </IonButton>
            <div role="img" aria-label={`Page ${index + 1} of ${ONBOARDING_PAGES.length}`} className="onboarding-dots">
              {ONBOARDING_PAGES.map((page, i) => (
                <span key={page.title} className={`onboarding-dot${i === index ? ' onboarding-dot-current' : ''}`} />
              ))}
            </div>
            <IonButton onClick={last ? finish : next}>{last ? 'Get Started' : 'Next'}</IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
