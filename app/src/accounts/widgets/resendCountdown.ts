// The resend element's count of seconds, apart from drawing it.

export const RESEND_SECONDS = 30;

export function resendText(secondsLeft: number): string {
  return secondsLeft > 0 ? `Didn't receive the OTP? Wait ${secondsLeft} seconds` : "Didn't receive the OTP?";
}

export interface Countdown {
  /** Back to the full count, with one timer running; a timer still running is stopped first. */
  restart(): void;
  stop(): void;
  secondsLeft(): number;
}

/** Counts down once a second to zero, telling `onChange` each new value; it never goes below zero. */
export function createCountdown(onChange: (secondsLeft: number) => void, seconds = RESEND_SECONDS): Countdown {
  let left = seconds;
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    restart() {
      stop();
      left = seconds;
      onChange(left);
      timer = setInterval(() => {
        if (left <= 0) {
          stop();
          return;
        }
        left -= 1;
        onChange(left);
      }, 1000);
    },
    stop,
    secondsLeft: () => left,
  };
}
