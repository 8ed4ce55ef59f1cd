// How skills are named and labelled on cards, tiles and sheets. The language picks the name directly
// ("en" or not), as the robot sends both names itself.
import type { AtomicMotion } from '../../../domain/entities/atomic-motion';
import type { Dance } from '../../../domain/entities/dance';

/** The robot sends English motion names in lower case ("wave"); on screen a name begins with a capital. */
function capitalised(name: string): string {
  return name.charAt(0).toLocaleUpperCase('en') + name.slice(1);
}

/**
 * The English name in English when there is one; else the Chinese one; else whatever English name there
 * is. Only the shown name is capitalised: the robot is still asked for the motion by its own name.
 */
export function motionDisplayName(motion: AtomicMotion, isEnglish: boolean): string {
  if (isEnglish && motion.motionNameEn !== '') return capitalised(motion.motionNameEn);
  if (motion.motionNameCn !== '') return motion.motionNameCn;
  return capitalised(motion.motionNameEn);
}

/** The English name in English when there is one; otherwise the primary name. */
export function danceDisplayName(dance: Dance, isEnglish: boolean): string {
  return isEnglish && dance.englishName !== '' ? dance.englishName : dance.name;
}

/** The duration line of a dance card or tile; none without a duration (0 is shown). */
export function danceDurationText(dance: Dance, isEnglish: boolean): string | undefined {
  if (dance.duration === undefined) return undefined;
  return isEnglish ? `${dance.duration}s` : `${dance.duration} 秒`;
}

/** The dance sheet's subtitle: the section word, and the duration when it is at least one second. */
export function danceSheetSubtitle(dance: Dance, danceFeature: string): string {
  const duration = dance.duration;
  return duration === undefined || duration < 1 ? danceFeature : `${danceFeature} · ${duration}s`;
}
