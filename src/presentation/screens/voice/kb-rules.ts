// The knowledge-base screen's own rules: limits, what the section body shows, and small text helpers.
import type { AppStrings } from '../../../core/l10n/app-strings';
import type { KbFileStatus, KbServiceStatus, KnowledgeBase } from '../../../domain/entities/knowledge-base';

/** Knowledge bases per robot. */
export const KB_MAX_COUNT = 5;

/** 20 MiB: the largest document accepted for upload. */
export const KB_MAX_FILE_BYTES = 20 * 1_048_576;

export const KB_FILE_EXTENSIONS: readonly string[] = Object.freeze([
  'pdf',
  'txt',
  'docx',
  'xlsx',
  'csv',
  'md',
]);

const KIB = 1024;
const MIB = 1_048_576;

export function _formatFileSize(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${(bytes / KIB).toFixed(1)} KB`;
}

export function isFileTooLarge(size: number): boolean {
  return size > KB_MAX_FILE_BYTES;
}

/** The part of the state the section body depends on. */
export interface KbSectionView {
  readonly serviceStatus: KbServiceStatus;
  readonly isLoading: boolean;
  readonly knowledgeBases: readonly KnowledgeBase[];
}

export type KbBody = 'checking' | 'unavailable' | 'loading' | 'empty' | 'list';

/**
 * The first matching rule wins. Without a known robot no load can start, so an untouched state means
 * the robot is missing, not that it has no knowledge bases.
 */
export function kbBody(state: KbSectionView, hasRobot: boolean): KbBody {
  if (state.serviceStatus === 'checking') return 'checking';
  if (state.serviceStatus === 'unavailable') return 'unavailable';
  if (state.serviceStatus === 'idle' && !hasRobot) return 'unavailable';
  if (state.isLoading) return 'loading';
  return state.knowledgeBases.length === 0 ? 'empty' : 'list';
}

export function canAddKnowledgeBase(state: KbSectionView): boolean {
  return state.serviceStatus === 'ready' && state.knowledgeBases.length < KB_MAX_COUNT;
}

/** The add sheet refuses a new one once the robot holds the maximum. */
export function isAtKbLimit(count: number): boolean {
  return count > KB_MAX_COUNT - 1;
}

/** Why "Confirm & Enable" cannot act now, naming what is missing; undefined once it can. */
export function confirmAddLock(name: string, submitting: boolean, strings: AppStrings): string | undefined {
  if (submitting) return strings.kbParsing;
  return name.trim() === '' ? strings.kbNameRequired : undefined;
}

/** The delete action's label: the delete title up to its first space. */
export function deleteLabel(deleteTitle: string): string {
  const space = deleteTitle.indexOf(' ');
  return space < 0 ? deleteTitle : deleteTitle.slice(0, space);
}

export type ChipTone = 'done' | 'running' | 'fail' | 'neutral';

export function fileChipTone(status: KbFileStatus): ChipTone {
  return status === 'unknown' ? 'neutral' : status;
}
