// Persona and interaction mode: shown faded and inert until they can be configured; a tap on one says
// that it is coming.
import { AudioLines, ChevronDown, Drama, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { explainLock } from '../../widgets/lock-notice';
import { useStrings } from '../../widgets/use-strings';

function InactiveSection({
  icon,
  title,
  testId,
  children,
}: {
  icon: ReactNode;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const strings = useStrings();
  // The section itself takes no input: the tap falls through it to this wrapper.
  return (
    <div className="velk-voice-placeholder" onClick={() => explainLock(strings.comingSoon)}>
      <section className="velk-voice-section velk-voice-section--inactive" data-testid={testId} inert>
        <div className="velk-voice-section__header">
          <span className="velk-voice-section__icon" aria-hidden>
            {icon}
          </span>
          <h2 className="velk-voice-section__title velk-title">{title}</h2>
          <span className="velk-voice-badge">{strings.comingSoon}</span>
        </div>
        {children}
      </section>
    </div>
  );
}

export function PersonaPlaceholderSection() {
  const strings = useStrings();
  return (
    <InactiveSection icon={<Drama size={18} />} title={strings.personaSection} testId="persona-section">
      <div className="velk-card velk-voice-card velk-voice-persona">
        <span className="velk-voice-persona__avatar" aria-hidden>
          <UserRound size={22} />
        </span>
        <span className="velk-voice-persona__texts">
          <span className="velk-voice-persona__title velk-title">{strings.personaSection}</span>
          <span className="velk-voice-persona__hint velk-hint">{strings.comingSoon}</span>
        </span>
      </div>
    </InactiveSection>
  );
}

export function InteractionModeSection() {
  const strings = useStrings();
  return (
    <InactiveSection
      icon={<AudioLines size={18} />}
      title={strings.interactionModeSection}
      testId="interaction-section"
    >
      <div className="velk-card velk-voice-card velk-voice-select">
        <span className="velk-voice-select__text">
          {strings.interactionVoiceOnly} — {strings.interactionVoiceOnlyDesc}
        </span>
        <ChevronDown size={18} aria-hidden />
      </div>
    </InactiveSection>
  );
}
