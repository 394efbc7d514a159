/*
 * Draws the administrator's page: the card statistics and three jobs that can be started, followed
 * and cancelled. One AdminController owns the state; clicks and typing call its methods, and
 * useStore brings the changed state back to AdminScreen, which passes it down as props. The
 * smaller components keep no state themselves and leave the choice of texts, bar fill and offers
 * to the functions of admin_rules. Job states and cancelling flags are kept per job kind, so each
 * job's area and buttons follow that job alone.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonProgressBar, IonSearchbar } from '@ionic/react';
import { cloudDownload, download, fingerPrint, list, refresh, search, stopCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { apiBaseUrl } from '../config';
import { ApiService } from '../services/api_service';
import { ScreenLayout } from '../ui/screen_layout';
import { useTransientMessages } from '../ui/transient_messages';
import { useScreenController } from '../ui/use_screen_controller';
import { useStore } from '../ui/use_store';
import { AdminController, type AdminState } from './admin/admin_controller';
import {
  hashedShare,
  jobArea,
  setButtonLabel,
  setOfferText,
  setOffers,
  type AdminStats,
  type JobKind,
  type JobState,
} from './admin/admin_rules';
import './admin/admin_screen.css';

/**
 * The aria-label turns the section into a region named by its title, which is how a panel is found
 * by assistive technology and by the tests. Changing a title therefore changes that name too.
 */
function Panel(props: { title: string; note?: string; children: ReactNode }) {
  return (
    <section className="admin-panel" aria-label={props.title}>
      <h2 className="admin-panel-title">{props.title}</h2>
      {props.note && <p className="admin-note">{props.note}</p>}
      {props.children}
    </section>
  );
}

function StatRow(props: { label: string; value: number }) {
  return (
    <div className="admin-stat-row">
      <span>{props.label}</span>
      <strong>{props.value}</strong>
    </div>
  );
}

/**
 * The share is null while there are no cards, and then neither bar nor text is drawn. For 5 hashed
 * of 8 cards the fill is 0.625 and the text "62.5% hashed". Only the fill is limited to 0 to 1,
 * not the percentage in the text.
 */
function StatsPanel(props: { stats: AdminStats }) {
  const share = hashedShare(props.stats);
  return (
    <Panel title="Database Stats">
      <StatRow label="Total Cards" value={props.stats.totalCards} />
      <StatRow label="Hashed Cards" value={props.stats.hashedCards} />
      <StatRow label="Unhashed Cards" value={props.stats.unhashedCards} />
      <p className="admin-note" aria-label="Last refresh">
        Last refresh: {props.stats.lastRefresh ?? 'none yet'}
      </p>
      {share && (
        <>
          <IonProgressBar value={share.fill} aria-label="Hashed share" className="admin-bar" />
          <p className="admin-note">{share.text}</p>
        </>
      )}
    </Panel>
  );
}

/**
 * jobArea decides between nothing, an error and progress; this component only draws the result. A
 * further kind of area needs its own case here, because the function would otherwise return
 * undefined. The label also builds the accessible names: "Card import" becomes "Cancel card
 * import".
 */
function JobArea(props: { kind: JobKind; job: JobState; label: string; admin: AdminController; cancelling: boolean }) {
  const area = jobArea(props.kind, props.job);
  switch (area.kind) {
    case 'empty':
      return null;
    case 'error':
      return (
        <p className="admin-job-error" role="alert">
          {area.message}
        </p>
      );
    // A null fill means that no total is known yet, so the bar runs without a value. The cancel
    // button exists only in this branch and is locked while a cancel is under way, which keeps a
    // second click from sending another.
    case 'progress':
      return (
        <div className="admin-job" role="status" aria-label={`${props.label} progress`}>
          <p className="admin-job-message">{area.message}</p>
          {area.fill === null ? (
            <IonProgressBar type="indeterminate" className="admin-bar" aria-label={`${props.label} progress bar`} />
          ) : (
            <IonProgressBar value={area.fill} className="admin-bar" aria-label={`${props.label} progress bar`} />
          )}
          {area.line && <p className="admin-job-line">{area.line}</p>}
          <IonButton
            size="small"
            fill="outline"
            color="danger"
            disabled={props.cancelling}
            aria-label={`Cancel ${props.label.toLowerCase()}`}
            onClick={() => void props.admin.cancel(props.kind)}
          >
            <IonIcon slot="start" icon={stopCircle} aria-hidden="true" />
            {props.cancelling ? 'Cancelling...' : 'Cancel'}
          </IonButton>
        </div>
      );
  }
}

/**
 * Works in two stages: a load button while there are no sets, then the search, the offers and the
 * import button. A load that fails or brings an empty list leaves the button in place, so it can
 * be pressed again. Importing needs a chosen set and no running set import.
 */
function SetPicker(props: { admin: AdminController; state: AdminState }) {
  const { admin, state } = props;
  const job = state.jobs.set;
  if (state.sets.length === 0) {
    return (
      <IonButton fill="outline" disabled={state.loadingSets} onClick={() => void admin.loadSets()}>
        <IonIcon slot="start" icon={list} aria-hidden="true" />
        {state.loadingSets ? 'Loading...' : 'Load Sets'}
      </IonButton>
    );
  }
  // Closed offers become an empty array, and an empty array draws no list, so a search without a
  // match looks the same as closed offers. Open with nothing typed, the first 20 sets appear; with
  // text typed, all matches do, without a limit.
  const offers = state.offersOpen ? setOffers(state.sets, state.setSearch) : [];
  return (
    <>
      <IonSearchbar
        className="admin-set-search"
        value={state.setSearch}
        placeholder="Search for a set..."
        aria-label="Search for a set..."
        searchIcon={search}
        onIonFocus={() => admin.openOffers()}
        onIonInput={(event) => admin.searchSets(event.detail.value ?? '')}
      />
      {offers.length > 0 && (
        <IonList className="admin-offers" aria-label="Matching sets" lines="none">
          {offers.map((set) => (
            <IonItem key={set.code} button detail={false} onClick={() => admin.chooseSet(set)}>
              <IonLabel>{setOfferText(set)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
      <JobArea kind="set" job={job} label="Set import" admin={admin} cancelling={state.cancelling.set} />
      <IonButton expand="block" disabled={job.running || state.chosenSet === null} onClick={() => void admin.importSet()}>
        <IonIcon slot="start" icon={download} aria-hidden="true" />
        {setButtonLabel(job.running, state.chosenSet)}
      </IonButton>
    </>
  );
}

export function AdminScreen() {
  const messages = useTransientMessages();
  const admin = useScreenController(() => new AdminController({
    api: new ApiService(apiBaseUrl),
    // The controller reports through this callback and gets nothing back, so it does not wait for
    // a message to be shown.
    say: (text) => void messages.show({ text }),
  }));
  const state = useStore(admin.store);
  // The set job is left out because SetPicker reads it from the whole state, together with the
  // search text and the chosen set. Each start button looks at its own job's running flag, so a
  // running import does not lock hash generation.
  const { cards, hashes } = state.jobs;

  return (
    <ScreenLayout
      title="Admin"
      actions={
        <IonButton onClick={() => void admin.loadStats()} aria-label="Refresh statistics">
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
    >
      <div className="admin-column">
        <StatsPanel stats={state.stats} />
        <Panel title="Import Cards from Scryfall" note="Downloads the full card database (~80k+ cards)">
          <JobArea kind="cards" job={cards} label="Card import" admin={admin} cancelling={state.cancelling.cards} />
          <IonButton expand="block" disabled={cards.running} onClick={() => void admin.importCards()}>
            <IonIcon slot="start" icon={cloudDownload} aria-hidden="true" />
            {cards.running ? 'Importing...' : 'Import Cards'}
          </IonButton>
        </Panel>
        <Panel title="Import by Set" note="Import cards from a specific set — much faster for new releases">
          <SetPicker admin={admin} state={state} />
        </Panel>
        <Panel title="Generate Image Hashes" note="Downloads card images and computes perceptual hashes for scanning">
          <JobArea kind="hashes" job={hashes} label="Hash generation" admin={admin} cancelling={state.cancelling.hashes} />
          <IonButton expand="block" disabled={hashes.running} onClick={() => void admin.generateHashes()}>
            <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
            {hashes.running ? 'Generating...' : 'Generate Hashes'}
          </IonButton>
        </Panel>
      </div>
    </ScreenLayout>
  );
}
