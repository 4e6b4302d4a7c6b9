/**
 * The dev mailbox stands in for email: it keeps the latest sign-in code per address in memory
 * and prints it, so the demo can sign in from the console and tests can read the code.
 * This is the one place where a sign-in code is printed, and it prints the address and code only.
 */
export type MailboxPrinter = (line: string) => void;

export class DevMailbox {
  private readonly latestCodes = new Map<string, string>();

  constructor(private readonly print: MailboxPrinter | null = null) {}

  deliverSignInCode(email: string, code: string): void {
    const address = normaliseAddress(email);
    this.latestCodes.set(address, code);
    this.print?.(`[dev mailbox] sign-in code for ${address}: ${code}`);
  }

  latestCode(email: string): string | null {
    return this.latestCodes.get(normaliseAddress(email)) ?? null;
  }

  clear(): void {
    this.latestCodes.clear();
  }
}

function normaliseAddress(email: string): string {
  return email.trim().toLowerCase();
}
