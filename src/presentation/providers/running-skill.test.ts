/*
 * Checks that a name reported by the robot is matched to the right listed skill, using two dances
 * and three motions as the lists. The lookup trims the name, compares it exactly and searches the
 * kinds in a fixed order, so the cases cover blanks, letter case and a name shared by a dance and
 * a motion.
 */
import { describe, expect, it } from 'vitest';
import { AtomicMotion } from '../../domain/entities/atomic-motion';
import { Dance } from '../../domain/entities/dance';
import { findRunningSkill } from './running-skill';
import { copySkillState, initialSkillState } from './skill-controller';

const gangnam = Dance.fromJson({
  id: 'dance_001',
  name: '江南Style',
  english_name: 'Gangnam Style',
  rc_mapping: { name: 'gangnam_style' },
});
const robotDance = Dance.fromJson({ id: 'dance_004', name: '机械舞', english_name: 'Robot Dance' });
const wave = new AtomicMotion({ motionIndex: 1, motionNameCn: '挥手', motionNameEn: 'wave' });
/**
 * The empty English name must not match an empty report; `findRunningSkill` returns before any
 * lookup when the trimmed name is empty.
 */
const clap = new AtomicMotion({ motionIndex: 8, motionNameCn: '拍手', motionNameEn: '' });
// A motion named like a dance: the dance, listed first, is the one meant.
const twin = new AtomicMotion({ motionIndex: 9, motionNameCn: '', motionNameEn: 'Robot Dance' });
const state = copySkillState(initialSkillState, {
  dances: [gangnam, robotDance],
  motions: [wave, clap, twin],
});

describe('findRunningSkill', () => {
  it.each([
    ['its English name', 'Gangnam Style', gangnam],
    ['its start value', 'gangnam_style', gangnam],
    ['its primary name', '江南Style', gangnam],
    ['its id', 'dance_004', robotDance],
    ['a name with blanks around it', '  Robot Dance ', robotDance],
    ['a motion by its English name', 'wave', wave],
    ['a motion by its Chinese name', '拍手', clap],
    ['nothing listed', 'moonwalk', undefined],
    ['nothing at all', '', undefined],
    ['a name in another letter case', 'WAVE', undefined],
  ])('finds a skill by %s', (_case, reported, expected) => {
    // `toBe` compares identity, so for "Robot Dance" the motion `twin` would not pass in place of
    // the dance.
    expect(findRunningSkill(state, reported)?.item).toBe(expected);
  });

  it('tells the kind of what it found', () => {
    expect(findRunningSkill(state, 'wave')?.kind).toBe('motion');
    expect(findRunningSkill(state, 'Gangnam Style')?.kind).toBe('dance');
  });
});
