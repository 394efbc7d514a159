// Cuts the text of one JSON array, arriving in pieces of any size, into the texts of its
// elements without holding more than the element being read. It follows only strings,
// escapes and nesting; each element's own syntax is left to JSON.parse, so that one broken
// record is counted and the import goes on (a token-level streaming parser stops the whole
// file at the first bad element, and reads a bulk file about three times slower).

// An element this long is not a card; refusing it keeps a broken file from filling memory.
export const MAX_ELEMENT_CHARS = 8 * 1024 * 1024;

const enum State {
  BeforeArray,
  BeforeElement,
  AfterComma,
  InElement,
  AfterElement,
  Done,
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const BOM = 0xfeff;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

export class JsonArraySplitter {
  private state = State.BeforeArray;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private pieces: string[] = [];
  private pieceChars = 0;
  private offset = 0;

  // Returns the elements completed by this piece of text, in order.
  push(text: string): string[] {
    const out: string[] = [];
    let start = this.state === State.InElement ? 0 : -1;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      switch (this.state) {
        case State.BeforeArray:
          if (isSpace(code) || code === BOM) break;
          if (code !== OPEN_BRACKET) throw this.error('the file does not start with a JSON array', i);
          this.state = State.BeforeElement;
          break;
        case State.BeforeElement:
        case State.AfterComma:
          if (isSpace(code)) break;
          if (code === CLOSE_BRACKET && this.state === State.BeforeElement) {
            this.state = State.Done;
            break;
          }
          if (code === CLOSE_BRACKET || code === COMMA) throw this.error('an array element is missing', i);
          this.state = State.InElement;
          start = i;
          i = this.readElementChar(text, i, code, start, out);
          if (this.state !== State.InElement) start = -1;
          break;
        case State.InElement:
          i = this.readElementChar(text, i, code, start, out);
          if (this.state !== State.InElement) start = -1;
          break;
        case State.AfterElement:
          if (isSpace(code)) break;
          if (code === COMMA) this.state = State.AfterComma;
          else if (code === CLOSE_BRACKET) this.state = State.Done;
          else throw this.error('expected "," or "]" after an array element', i);
          break;
        case State.Done:
          if (!isSpace(code)) throw this.error('unexpected text after the end of the array', i);
          break;
      }
    }
    if (this.state === State.InElement && start !== -1) this.keep(text.slice(start));
    this.offset += text.length;
    return out;
  }

  // Call once the text has ended; a missing closing bracket means the file was cut short.
  end(): void {
    if (this.state !== State.Done) throw new Error('The JSON array ends early: the file is incomplete');
  }

  // Reads one character of an element; returns the index to continue after.
  private readElementChar(text: string, i: number, code: number, start: number, out: string[]): number {
    if (this.inString) {
      if (this.escaped) this.escaped = false;
      else if (code === BACKSLASH) this.escaped = true;
      else if (code === QUOTE) this.inString = false;
      return i;
    }
    if (code === QUOTE) {
      this.inString = true;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      this.depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (this.depth === 0) {
        // A bare value (number, true, ...) closed by the end of the array.
        if (code === CLOSE_BRACE) throw this.error('unbalanced "}"', i);
        out.push(this.take(text.slice(start, i)).trim());
        this.state = State.Done;
        return i;
      }
      this.depth--;
      if (this.depth === 0) {
        out.push(this.take(text.slice(start, i + 1)));
        this.state = State.AfterElement;
      }
    } else if (code === COMMA && this.depth === 0) {
      out.push(this.take(text.slice(start, i)).trim());
      this.state = State.AfterComma;
    }
    return i;
  }

  private keep(piece: string): void {
    this.pieceChars += piece.length;
    if (this.pieceChars > MAX_ELEMENT_CHARS) {
      throw new Error(`An array element is longer than ${MAX_ELEMENT_CHARS} characters: the file is not a card list`);
    }
    this.pieces.push(piece);
  }

  private take(last: string): string {
    if (this.pieces.length === 0) return last;
    const whole = this.pieces.join('') + last;
    this.pieces = [];
    this.pieceChars = 0;
    return whole;
  }

  private error(problem: string, index: number): Error {
    return new Error(`Not a valid JSON array: ${problem} (at character ${this.offset + index})`);
  }
}
