/*
 * Shows which entries of one collection gained or lost the most value, for a period picked with
 * the buttons on top. A controller made for the collection holds the chosen period and the loaded
 * movers in its store; the panel reads both from there and sends clicks and retries back to the
 * controller. Amounts pass through the display currency's formatter just before they are drawn.
 */
import { IonButton, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { apiBaseUrl } from '../../config';
import { ApiService } from '../../services/api_service';
import { useCurrencyFormat } from '../../ui/service_hooks';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { errorText } from '../../utils/error_text';
import { ErrorState } from '../../widgets/error_state';
import { changeAmountText, MOVER_PERIODS, moverLine, type Mover } from './movers';
import { MoversController } from './value_history_controller';
import './movers_panel.css';

type Format = (amount: number | null | undefined) => string;

/**
 * One entry with its change above its value. With showCollection the collection's name goes in
 * front of the quantity and set, for lists that mix several collections; MoverList leaves it off
 * because its rows share one.
 */
export function MoverRow(props: { mover: Mover; format: Format; showCollection?: boolean }) {
  const { mover, format } = props;
  const rising = mover.change > 0;
  return (
    <IonItem lines="none" className="movers-row">
      <IonLabel>
        <h3>{mover.name}</h3>
        <p>{props.showCollection ? `${mover.collectionName} · ${moverLine(mover)}` : moverLine(mover)}</p>
      </IonLabel>
      <div slot="end" className="movers-amounts">
        <div className={rising ? 'tolvane-success' : 'tolvane-error'}>{changeAmountText(mover.change, (amount) => format(amount))}</div>
        <div className="movers-value">{format(mover.value)}</div>
      </div>
    </IonItem>
  );
}

/**
 * The heading stays when the side is empty, with "None" below it, so an empty side can't be
 * mistaken for one still loading. Rows are keyed by entryId, which has to be unique within a side.
 */
function MoverList(props: { title: string; movers: readonly Mover[]; format: Format }) {
  return (
    <>
      <h3 className="movers-heading">{props.title}</h3>
      {props.movers.length === 0 ? (
        <p className="movers-none">None</p>
      ) : (
        <IonList lines="none" aria-label={props.title}>
          {props.movers.map((mover) => (
            <MoverRow key={mover.entryId} mover={mover} format={props.format} />
          ))}
        </IonList>
      )}
    </>
  );
}

// "Movers": the collection's entries whose value changed most since yesterday or over 7 days.
export function MoversPanel(props: { collectionId: string }) {
  const panel = useScreenController(() => new MoversController(new ApiService(apiBaseUrl), props.collectionId));
  const { period, movers } = useStore(panel.store);
  const format = useCurrencyFormat();
  // The spinner and the error are reached only while there is no data. Once movers are loaded they
  // stay on screen, even if the store reports loading or an error again.
  const body = () => {
    if (movers.data === null) {
      if (movers.loading) return <IonSpinner name="circular" aria-label="Loading" className="movers-spinner" />;
      return <ErrorState message={`Could not load the movers: ${errorText(movers.error)}`} onRetry={() => void panel.load()} />;
    }
    // Both periods sit in the same loaded object, so the chosen period just picks one of them
    // here.
    const shown = movers.data[period];
    return (
      <>
        <MoverList title="Up" movers={shown.up} format={format} />
        <MoverList title="Down" movers={shown.down} format={format} />
      </>
    );
  };
  // The period buttons stand outside the body, so they remain usable during loading and after an
  // error.
  return (
    <section className="movers" aria-label="Movers">
      <div className="movers-periods" role="group" aria-label="Movers period">
        {MOVER_PERIODS.map((choice) => (
          <IonButton
            key={choice.period}
            size="small"
            fill={choice.period === period ? 'solid' : 'outline'}
            aria-pressed={choice.period === period}
            onClick={() => panel.choose(choice.period)}
          >
            {choice.label}
          </IonButton>
        ))}
      </div>
      {body()}
    </section>
  );
}
