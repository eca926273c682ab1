// The stream of proposed splash delays, with RxJS: loaded when someone first
// asks for it, so that launches nobody listens to do not fetch RxJS.
import { Subject } from 'rxjs';

export const splashDelayStream = () => new Subject<number>();
