/**
 * The table-synchronisation engine. Sessions start and reset it; the tables it exchanges with
 * the server register with it when they exist.
 */
class Syncer {
  private running = false;

  init(): void {}

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  reset(): void {
    this.stop();
  }

  isRunning(): boolean {
    return this.running;
  }
}

export const DataSyncer = new Syncer();
