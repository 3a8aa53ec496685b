// A type rather than an interface: it goes where any JSON record may go.
export type FailureBody = {
  title: string;
  // The app shows a failure's `message`; earlier clients read `title`. Both carry the same
  // sentence, so neither kind of client is left with an empty alert.
  message: string;
  status: number;
  errors?: Record<string, string[]>;
};

// The one shape of every failed request's body, whether a route, Fastify or the hub refused it.
export function failureBody(
  status: number,
  title: string,
  errors?: Record<string, string[]>,
): FailureBody {
  return { title, message: title, status, ...(errors && { errors }) };
}
