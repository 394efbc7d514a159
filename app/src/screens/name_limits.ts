// The server's limits for the name and description of a collection or a deck, in characters
// (code points) as its schemas count them.
export const NAME_MAX = 200;
export const DESCRIPTION_MAX = 2000;
export const NAME_TOO_LONG = `A name has at most ${NAME_MAX} characters`;
export const DESCRIPTION_TOO_LONG = `A description has at most ${DESCRIPTION_MAX} characters`;

export const characters = (text: string): number => [...text].length;

// What the server would refuse, field by field, so a dialog can say it before sending.
export function nameProblems(name: string, description: string): { name?: string; description?: string } {
  return {
    ...(characters(name) > NAME_MAX && { name: NAME_TOO_LONG }),
    ...(characters(description) > DESCRIPTION_MAX && { description: DESCRIPTION_TOO_LONG }),
  };
}
