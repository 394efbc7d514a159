import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { bookmarks, camera, gameController, layers } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { platform } from '../platform/platform';
import { useMounted } from '../ui/use_mounted';

export const ONBOARDING_KEY = 'onboarding_complete';

export interface OnboardingPage {
  icon: string;
  color: string;
  title: string;
  text: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: camera,
    color: '#2196f3',
    title: 'Scan Your Cards',
    text: 'Point your camera at any Magic card and the app will identify it instantly using image recognition.',
  },
  {
    icon: bookmarks,
    color: '#4caf50',
    title: 'Track Your Collection',
    text: 'Keep track of every card you own, see your collection value update in real-time, and know where every card is.',
  },
  {
    icon: layers,
    color: '#9c27b0',
    title: 'Build Better Decks',
    text: 'Build decks with mana analysis, format validation, synergy detection, and even auto-generate Commander decks.',
  },
  {
    icon: gameController,
    color: '#ff9800',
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
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

const pager: CSSProperties = {
  display: 'flex',
  height: '100%',
  overflowX: 'auto',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
};

const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  scrollSnapAlign: 'start',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 40px',
  boxSizing: 'border-box',
  textAlign: 'center',
};

function PageView(props: { page: OnboardingPage; current: boolean }) {
  return (
    <section style={pageStyle} aria-hidden={!props.current}>
      <IonIcon icon={props.page.icon} style={{ fontSize: 100, color: props.page.color }} aria-hidden="true" />
      <h2 style={{ fontSize: 24, fontWeight: 700, margin: '24px 0 12px' }}>{props.page.title}</h2>
      <p style={{ fontSize: 16, lineHeight: 1.5, color: 'var(--tolvane-muted)', margin: 0 }}>{props.page.text}</p>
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
    el?.scrollTo({ left: (index + 1) * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div ref={pagerRef} style={pager} onScroll={onScroll} aria-roledescription="pager">
          {ONBOARDING_PAGES.map((page, i) => (
            <PageView key={page.title} page={page} current={i === index} />
          ))}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 24px 24px' }}>
            <IonButton fill="clear" onClick={finish}>
              Skip
            </IonButton>
            <div aria-label={`Page ${index + 1} of ${ONBOARDING_PAGES.length}`} style={{ display: 'flex' }}>
              {ONBOARDING_PAGES.map((page, i) => (
                <span
                  key={page.title}
                  style={{
                    width: 8,
                    height: 8,
                    margin: '0 3px',
                    borderRadius: 4,
                    background: i === index ? 'var(--tolvane-amber)' : '#555',
                  }}
                />
              ))}
            </div>
            <IonButton onClick={last ? finish : next}>{last ? 'Get Started' : 'Next'}</IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
