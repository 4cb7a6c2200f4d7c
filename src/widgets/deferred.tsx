// Content that is built a frame or a few later than the rest: the day list
// shows its first cards at once and adds the others in the frames that
// follow, a few per frame, so moving to another day paints without delay.
import { Component, type ComponentChildren } from 'preact';

/** Deferred contents mounted per frame. */
const PER_FRAME = 4;

const queue: DeferredContent[] = [];
let scheduled = false;

function runQueue(): void {
  scheduled = false;
  for (const d of queue.splice(0, PER_FRAME)) d.show();
  if (queue.length > 0) schedule();
}

// A task queued from an animation frame callback runs once that frame is
// painted, so each part lands in a frame of its own.
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => setTimeout(runQueue, 0));
}

interface DeferredProps {
  /** False: built at once, like any other content. */
  defer: boolean;
  /** Makes the content; called only when it is shown. */
  build: () => ComponentChildren;
}

export class DeferredContent extends Component<DeferredProps, { shown: boolean }> {
  override state = { shown: !this.props.defer };
  private alive = true;

  override componentDidMount(): void {
    if (!this.state.shown) {
      queue.push(this);
      schedule();
    }
  }

  override componentWillUnmount(): void {
    this.alive = false;
    const i = queue.indexOf(this);
    if (i >= 0) queue.splice(i, 1);
  }

  // Asked for at once (the hidden part was opened): no waiting for the queue.
  override componentDidUpdate(): void {
    if (!this.props.defer && !this.state.shown) this.show();
  }

  show(): void {
    if (this.alive) this.setState({ shown: true });
  }

  override render() {
    return this.state.shown ? this.props.build() : <div class="deferred-placeholder" />;
  }
}
