import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageDatasource } from '../../data/datasources/local-storage-datasource';
import { MemoryPreferencesBackend, openPreferences } from '../../platform/preferences';
import { RobotRig, useRigTimers } from '../../test-support/robot-rig';
import { DriveSettingsController } from './drive-settings-controller';
import { driveSettingsProvider } from './drive-settings-providers';
import { localStorageDatasourceProvider } from './settings-providers';
import { joystickControllerProvider } from './walk-providers';

const VEL = 'request_set_walk_vel';

describe('the speed limit on the wire', () => {
  let fx: RobotRig;

  afterEach(async () => {
    await fx.close();
    vi.useRealTimers();
  });

  it.each([
    { stored: undefined, limit: 50, sent: { x: 0.5, y: -0.08, yaw: 0.3 } },
    { stored: '25', limit: 25, sent: { x: 0.25, y: 0, yaw: 0.15 } },
    { stored: '100', limit: 100, sent: { x: 1, y: -0.16, yaw: 0.6 } },
  ])('at $limit % scales every component before the dead zone', async ({ stored, limit, sent }) => {
    useRigTimers();
    fx = await RobotRig.start({
      connected: true,
      firstRun: true,
      ...(stored !== undefined ? { settings: { walk_speed_limit: stored } } : {}),
    });
    expect(fx.registry.read(driveSettingsProvider).speedLimit).toBe(limit);
    const joystick = fx.registry.controller(joystickControllerProvider);
    joystick.enterWalkMode();
    joystick.updateVelocity(1, -0.16);
    joystick.updateYaw(0.6);
    await fx.advance(50);
    expect(fx.frames().at(-1)).toMatchObject({ title: VEL, data: sent });
    // The screens keep the sticks' own values.
    expect(joystick.state.velocity).toMatchObject({ x: 1, y: -0.16, yaw: 0.6 });
  });

  it('takes a new limit from the next tick while the stick is held still, and keeps it', async () => {
    useRigTimers();
    fx = await RobotRig.start({ connected: true, firstRun: true });
    const joystick = fx.registry.controller(joystickControllerProvider);
    joystick.enterWalkMode();
    joystick.updateVelocity(1, 0);
    await fx.advance(50);
    expect(fx.frames().at(-1)?.data).toEqual({ x: 0.5, y: 0, yaw: 0 });

    await fx.registry.controller(driveSettingsProvider).stepSpeedLimit(1);
    await fx.advance(50);
    expect(fx.frames().at(-1)?.data).toEqual({ x: 0.75, y: 0, yaw: 0 });
    const store = await fx.registry.future(localStorageDatasourceProvider);
    expect(store.getWalkSpeedLimit()).toBe(75);
  });
});

describe('DriveSettingsController', () => {
  async function storeOver(backend: MemoryPreferencesBackend): Promise<LocalStorageDatasource> {
    return new LocalStorageDatasource(await openPreferences(backend));
  }

  it('starts at half speed with "B" as the stop button, then shows what was stored', async () => {
    const backend = new MemoryPreferencesBackend({ walk_speed_limit: '75', gamepad_stop_button: '0' });
    const controller = new DriveSettingsController(() => storeOver(backend));
    expect(controller.state).toEqual({ speedLimit: 50, gamepadStopButton: 1, alertsOn: true });
    await controller.loaded;
    expect(controller.state).toEqual({ speedLimit: 75, gamepadStopButton: 0, alertsOn: true });
  });

  it('keeps a choice made while the store was opening over what the store held', async () => {
    const backend = new MemoryPreferencesBackend({ walk_speed_limit: '100', gamepad_stop_button: '3' });
    let open: (store: LocalStorageDatasource) => void = () => {};
    const opening = new Promise<LocalStorageDatasource>((resolve) => (open = resolve));
    const controller = new DriveSettingsController(() => opening);
    const choosing = controller.setSpeedLimit(25);
    expect(controller.state.speedLimit).toBe(25);
    open(await storeOver(backend));
    await choosing;
    await controller.loaded;
    expect(controller.state).toEqual({ speedLimit: 25, gamepadStopButton: 3, alertsOn: true });
    expect(backend.values.get('walk_speed_limit')).toBe('25');
  });

  it('steps within 25 … 100 and stores nothing for a step past an end', async () => {
    const backend = new MemoryPreferencesBackend({ walk_speed_limit: '25' });
    const controller = new DriveSettingsController(() => storeOver(backend));
    await controller.loaded;
    const seen: number[] = [];
    controller.subscribe((next) => seen.push(next.speedLimit));
    await controller.stepSpeedLimit(-1);
    for (let i = 0; i < 4; i++) await controller.stepSpeedLimit(1);
    expect(seen).toEqual([50, 75, 100]);
    expect(backend.values.get('walk_speed_limit')).toBe('100');
  });

  it('keeps alerts on unless turned off, under a key of their own', async () => {
    const backend = new MemoryPreferencesBackend({ alerts_sound_vibration: 'false' });
    const controller = new DriveSettingsController(() => storeOver(backend));
    await controller.loaded;
    expect(controller.state.alertsOn).toBe(false);
    await controller.setAlertsOn(true);
    expect(backend.values.get('alerts_sound_vibration')).toBe('true');
    const fresh = new DriveSettingsController(() => storeOver(new MemoryPreferencesBackend()));
    await fresh.loaded;
    expect(fresh.state.alertsOn).toBe(true);
  });

  it('keeps a choice for the run when the store cannot write it', async () => {
    const backend = new MemoryPreferencesBackend();
    const controller = new DriveSettingsController(() => storeOver(backend));
    await controller.loaded;
    backend.failWrites = true;
    await expect(controller.setGamepadStopButton(2)).resolves.toBeUndefined();
    expect(controller.state.gamepadStopButton).toBe(2);
  });
});
