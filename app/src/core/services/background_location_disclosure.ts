import { createStore } from 'zustand/vanilla';

interface DisclosureState {
  readonly visible: boolean;
}

// The app's own explanation of why it reads the position while it is closed,
// shown right before the system asks for background location. The host at
// the root draws it; the first-launch requests wait for its "Continue".
export class BackgroundLocationDisclosure {
  readonly state = createStore<DisclosureState>(() => ({ visible: false }));
  private hosts = 0;
  private waiting: (() => void)[] = [];

  // Returns the detach function. A host that goes lets every waiting ask go
  // on, so no request waits for a dialog nobody can see.
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this._release();
    };
  }

  // Without a host there is nothing to show, and nothing to wait for.
  ask(): Promise<void> {
    if (this.hosts === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.state.setState({ visible: true });
    });
  }

  acknowledge(): void {
    this._release();
  }

  private _release(): void {
    const waiting = this.waiting.splice(0);
    this.state.setState({ visible: false });
    for (const resolve of waiting) resolve();
  }
}

export const backgroundLocationDisclosure = new BackgroundLocationDisclosure();
