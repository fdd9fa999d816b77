export interface TextEditingValue {
  readonly text: string;
  /** The cursor position (the end of an empty selection). */
  readonly cursor: number;
}

/** Rebuilds the text of an IPv4 address field while it is typed: dots come in by themselves. */
export class IpAddressInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.cursor === 0) return newValue;
    let output = '';
    let group = '';
    let dots = 0;
    const startGroup = (char: string): void => {
      output += `.${char}`;
      group = char;
      dots += 1;
    };
    for (const char of newValue.text) {
      if (char === '.') {
        if (dots === 3) continue;
        output += '.';
        group = '';
        dots += 1;
        continue;
      }
      group += char;
      if (group.length < 3) output += char;
      else if (group.length === 3) {
        if (Number(group) <= 255) output += char;
        else if (dots < 3) startGroup(char);
      } else if (group.length === 4 && dots < 3) startGroup(char);
    }
    return { text: output, cursor: output.length };
  }
}
