import { ShellyException } from '../../core/errors/peripheral-exceptions.js';
import type { EngineContext } from './engine-context.js';

/** Whether somebody is in the room, as the panel's PIR sensor and the Shelly sensor tell. */
export class MotionSensing {
  private _motion = false;

  constructor(
    private readonly ctx: Pick<EngineContext, 'configuration' | 'qbic' | 'shelly'>,
    /** Told each time the sensed value may have changed. */
    private readonly onChange: () => void,
  ) {}

  get motion(): boolean {
    return this._motion;
  }

  /** Asks the sensors the current settings name. */
  async read(): Promise<void> {
    const setting = this.ctx.configuration.setting;
    if (setting.motionSensor) {
      const motion = await this.ctx.qbic.getMotion();
      if (motion !== this._motion) {
        this._motion = motion;
        this.onChange();
      }
    }
    if (setting.shellyMotion) {
      try {
        this._motion = await this.ctx.shelly.getMotion();
        this.onChange();
      } catch (error) {
        // The client has logged it; a sensor that is away must not stop the calendar from updating.
        if (!(error instanceof ShellyException)) throw error;
      }
    }
  }
}
