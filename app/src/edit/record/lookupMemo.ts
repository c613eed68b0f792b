// The answers of one opening of a record. Its treatment slots often ask the very same price (every
// empty slot asks ".../XXX/XXX"), so each distinct request goes out once and its callers share the
// answer, a failure included. A new opening starts a new memo, so nothing outlives the opening.
import type { ServiceResponse } from '../../net/client';

export class LookupMemo {
  private readonly answers = new Map<string, Promise<ServiceResponse>>();

  /** The answer already asked for under `key`, or the one `ask` asks for now. */
  once(key: string, ask: () => Promise<ServiceResponse>): Promise<ServiceResponse> {
    let answer = this.answers.get(key);
    if (!answer) {
      answer = ask();
      this.answers.set(key, answer);
    }
    return answer;
  }
}
