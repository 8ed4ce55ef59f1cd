// The voice assistant's settings: the robot's knowledge bases, then persona and interaction mode.
import { X } from 'lucide-react';
import { useAppRouter } from '../../widgets/page-context';
import { KbListSection } from './kb-list-section';
import { InteractionModeSection, PersonaPlaceholderSection } from './placeholder-sections';
import './voice-settings.css';
import { useStrings } from '../../widgets/use-strings';
import { IconButton } from '../../widgets/buttons';

export function VoiceSettingsScreen() {
  const strings = useStrings();
  const router = useAppRouter();
  return (
    <div className="velk-page velk-voice" data-testid="voice-settings">
      <header className="velk-voice__header">
        <div className="velk-voice__titles">
          <h1 className="velk-voice__title">{strings.voiceSettings}</h1>
          <p className="velk-voice__subtitle velk-hint">{strings.voiceSettingsSubtitle}</p>
        </div>
        <IconButton
          className="velk-voice__close"
          label={strings.closeDialog}
          data-testid="voice-close"
          onClick={() => router.pop()}
        >
          <X size={20} aria-hidden />
        </IconButton>
      </header>
      <div className="velk-voice__scroll">
        <KbListSection />
        <PersonaPlaceholderSection />
        <InteractionModeSection />
      </div>
    </div>
  );
}
