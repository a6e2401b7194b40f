/** Sends an SMS code to a mobile number. A rejected promise or a throw means "not sent". */
export interface SmsSender {
  send(mobile: string, code: string): void | Promise<void>;
}

/**
 * The development sender: nothing leaves the machine. The code is written to the server's
 * log and kept in memory for the development path `GET /dev/sms/:mobile`.
 */
export class DevSmsSender implements SmsSender {
  private readonly last = new Map<string, string>();

  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  send(mobile: string, code: string): void {
    this.last.set(mobile, code);
    this.log(`[dev sms] code for ${mobile}: ${code}`);
  }

  /** The last code sent to `mobile`, or null. */
  lastCode(mobile: string): string | null {
    return this.last.get(mobile) ?? null;
  }
}
