// The message functions of httpntlm, which carries its own MD4 (Node's OpenSSL refuses it).
declare module 'httpntlm/ntlm.js' {
  export interface Type2Message {
    readonly negotiateFlags: number;
    readonly serverChallenge: Buffer;
    readonly targetInfo?: Buffer;
  }
  export interface NtlmOptions {
    username?: string;
    password?: string;
    domain?: string;
    workstation?: string;
  }
  const ntlm: {
    createType1Message(options: NtlmOptions): string;
    parseType2Message(header: string, onError: (error: Error) => void): Type2Message | null;
    createType3Message(type2: Type2Message, options: NtlmOptions): string;
    create_NT_hashed_password(password: string): Buffer;
  };
  export default ntlm;
}
