// A flight recording as a timeline: the velocity the app commanded, the robot's status word and battery,
// and how long the robot had been silent, over the recording's time, the incidents marked in red. The
// three charts zoom together, by pinch or wheel; a finger on a chart reads its values out.
import { ArrowLeft, LoaderCircle } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useRegistry } from '../../../core/registry/react';
import { AppColors } from '../../../core/theme/app-colors';
import { errorText } from '../../../core/utils/error-text';
import type { RecordingTimeline as Timeline } from '../../../domain/entities/recording-timeline';
import type { RecordingEntry } from '../../../domain/repositories/flight-recorder';
import { recordingLibraryProvider } from '../../providers/flight-recorder-providers';
import { ChartGroup } from '../../widgets/charts/chart-zoom';
import { LazyTimeChart } from '../../widgets/charts/lazy-time-chart';
import { NO_VALUE } from '../../widgets/battery-display';
import { useStrings } from '../../widgets/use-strings';
import { incidentKindText, savedAtText } from './recordings-sheet';
import './recordings.css';

/**
 * The timeline and the error text each exist in one state only, so the charts cannot be drawn
 * before the recording has loaded.
 */
type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly timeline: Timeline }
  | { readonly status: 'failed'; readonly error: string };

/** The status words in the order they first appear, and each notification's word as its index among them. */
function statusSteps(status: readonly string[]): { words: string[]; values: number[] } {
  // Turns words into numbers a chart can draw. For example 'stand', '', 'stand', 'walk' gives the
  // words 'stand', `NO_VALUE`, 'walk' and the values 0, 1, 0, 2. There is one value per
  // notification, so the values stay aligned with the robot's times.
  const words: string[] = [];
  const values = status.map((raw) => {
    // An empty status gets a word of its own, so it shows as a level on the chart instead of a
    // nameless step.
    const word = raw === '' ? NO_VALUE : raw;
    let index = words.indexOf(word);
    // `push` returns the new length, so one less is the index of the word just added: the first
    // word gives 1 - 1 = 0.
    if (index < 0) index = words.push(word) - 1;
    return index;
  });
  return { words, values };
}

/**
 * Draws three charts from one loaded recording. Each has its own times and lines, while the span,
 * the incident marks and the zoom group are spread into all three from a single object.
 */
function Charts({ timeline }: { timeline: Timeline }) {
  const strings = useStrings();
  // Made once, by the initialiser, and kept for as long as the charts are mounted. A new group on
  // each render would change the shared object below every time and lose the link between the
  // charts' zooms.
  const [group] = useState(() => new ChartGroup());
  // Every chart shows the same span and incident lines, and zooms with the others.
  const together = useMemo(
    () => ({
      markers: timeline.incidents.map((i) => i.at),
      span: [timeline.startedAt, timeline.endedAt] as const,
      group,
    }),
    [timeline, group],
  );
  // Both results come from one pass and belong together: a value means something only as an index
  // into these words.
  const { words, values } = useMemo(() => statusSteps(timeline.robot.status), [timeline]);
  const velocity = timeline.velocity;
  // Only positive values get a sign added, since negative ones bring their own: 0.5 reads "+0.50",
  // -0.5 reads "-0.50" and 0 reads "0.00".
  const signed = (v: number) => (v > 0 ? `+${v.toFixed(2)}` : v.toFixed(2));
  return (
    <div className="velk-timeline__charts">
      <LazyTimeChart
        testId="timeline-velocity"
        label={strings.timelineVelocity}
        at={velocity.at}
        lines={[
          {
            label: strings.velocityX,
            colour: AppColors.primary,
            values: velocity.x,
            format: signed,
            stepped: true,
          },
          {
            label: strings.velocityY,
            colour: AppColors.info,
            values: velocity.y,
            format: signed,
            stepped: true,
          },
          {
            label: strings.velocityYaw,
            colour: AppColors.success,
            values: velocity.yaw,
            format: signed,
            stepped: true,
          },
        ]}
        axes={[{ scale: 'y', range: [-1, 1] }]}
        {...together}
      />
      <LazyTimeChart
        testId="timeline-robot"
        label={strings.timelineRobot}
        at={timeline.robot.at}
        lines={[
          {
            label: strings.timelineStatus,
            colour: AppColors.info,
            values,
            // The chart holds indexes, so the read-out looks the word up again. Rounding makes a
            // fraction usable as an index, and one outside the list shows `NO_VALUE`.
            format: (i) => words[Math.round(i)] ?? NO_VALUE,
            stepped: true,
          },
          {
            label: strings.batteryPercentLabel,
            colour: AppColors.success,
            values: timeline.robot.battery,
            scale: 'battery',
            format: (percent) => `${Math.round(percent)}%`,
          },
        ]}
        axes={[
          {
            scale: 'y',
            ticks: words.map((_, i) => i),
            range: [-0.5, Math.max(0.5, words.length - 0.5)],
            // Names the ticks, one per word. The range above leaves half a step of room on both
            // sides: three words give -0.5 to 2.5. With no words the upper end stays at 0.5, so
            // the axis keeps a height.
            format: (i) => words[Math.round(i)] ?? '',
          },
          { scale: 'battery', range: [0, 100], format: (percent) => `${percent}%` },
        ]}
        {...together}
      />
      <LazyTimeChart
        testId="timeline-last-heard"
        label={strings.timelineLastHeard}
        at={timeline.lastHeard.at}
        lines={[
          {
            label: strings.timelineLastHeard,
            colour: AppColors.warning,
            values: timeline.lastHeard.ageS,
            // The age is in seconds and is shown to one decimal: 2.34 reads "2.3 s".
            format: (s) => `${s.toFixed(1)} s`,
          },
        ]}
        {...together}
      />
    </div>
  );
}

/**
 * Loads the recording by its name and shows it in place of the log's records. Leaving is up to the
 * owner: `onClose` clears the entry there, and that unmounts this component.
 */
export function RecordingTimeline({ entry, onClose }: { entry: RecordingEntry; onClose: () => void }) {
  const strings = useStrings();
  const registry = useRegistry();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // Runs again when the entry's name changes, so another recording chosen while this one is open
  // is loaded too.
  useEffect(() => {
    // Each run has its own flag. When the name changes, the cleanup turns the old one off, so a
    // slow answer for the earlier recording cannot replace the later one.
    let live = true;
    // Success and failure are two arguments of the same `then`, and both leave the loading state.
    // A failure is kept as text and shown in the page as an alert, not as a passing notice.
    registry
      .read(recordingLibraryProvider)
      .timeline(entry.name)
      .then(
        (timeline) => live && setLoaded({ status: 'done', timeline }),
        (error: unknown) => live && setLoaded({ status: 'failed', error: errorText(error) }),
      );
    return () => {
      live = false;
    };
  }, [registry, entry.name]);

  // The kind and time come from the entry itself, so the header and its back button are there
  // while the recording loads and also when it cannot be opened.
  return (
    <section className="velk-timeline" data-testid="recording-timeline" data-name={entry.name}>
      <div className="velk-timeline__header">
        <button
          type="button"
          className="velk-back-button velk-back-button--circle"
          aria-label={strings.back}
          data-testid="timeline-close"
          onClick={onClose}
        >
          <ArrowLeft size={20} aria-hidden />
        </button>
        <div className="velk-recordings__texts">
          <h2 className="velk-recordings__kind">{incidentKindText(entry.kind, strings)}</h2>
          <span className="velk-recordings__when">{savedAtText(entry.savedAt)}</span>
        </div>
      </div>
      {loaded.status === 'loading' ? (
        <div className="velk-center">
          <LoaderCircle size={32} className="velk-spin" aria-label={strings.loading} />
        </div>
      ) : loaded.status === 'failed' ? (
        <p className="velk-timeline__error" role="alert" data-testid="timeline-error">
          {strings.recordingOpenFailed(loaded.error)}
        </p>
      ) : (
        <>
          <p className="velk-timeline__hint">{strings.timelineZoomHint}</p>
          <Charts timeline={loaded.timeline} />
        </>
      )}
    </section>
  );
}
