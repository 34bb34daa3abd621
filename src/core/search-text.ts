/**
 * A search as a driver types it: blanks around it do not count, nor case or accents ("farmacia" finds
 * "Farmácia", " padaria " finds "Padaria Estrela"), nor the separators inside codes and plates ("AUR200"
 * finds "AUR-200").
 */
export class SearchText {
  private readonly folded: string;
  private readonly compact: string;

  constructor(query: string) {
    this.folded = foldText(query.trim());
    this.compact = compactText(this.folded);
  }

  /** A blank search: everything matches. */
  get isBlank(): boolean {
    return this.folded === '';
  }

  matches(text: string | null | undefined): boolean {
    if (this.isBlank) return true;
    if (text === null || text === undefined) return false;
    const folded = foldText(text);
    if (folded.includes(this.folded)) return true;
    return this.compact !== '' && compactText(folded).includes(this.compact);
  }
}

/** Lower case without accents (the combining marks of the canonical decomposition removed). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');
}

function compactText(folded: string): string {
  return folded.replace(/[^\p{L}\p{N}]/gu, '');
}
