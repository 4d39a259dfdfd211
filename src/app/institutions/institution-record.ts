/** One institution of a list or search reply. */
export interface InstitutionRecord {
  readonly id: number | string;
  readonly code: string;
  readonly name: string;
  readonly institution_type_id?: number | string | null;
  /** Base64 JPEG; empty or absent without a logo. */
  readonly logo_content?: string | null;
  readonly area?: { readonly name?: string | null } | null;
  readonly type?: { readonly name?: string | null } | null;
}

/** "area • type", either part possibly empty; null when both are empty. */
export function areaTypeLine(
  area: string | null | undefined,
  type: string | null | undefined,
): string | null {
  const areaName = area ?? '';
  const typeName = type ?? '';
  if (areaName === '' && typeName === '') {
    return null;
  }
  return `${areaName} • ${typeName}`;
}

/** What a row of the institution list shows, worked out once per reply rather than on every check. */
export interface InstitutionRow {
  readonly record: InstitutionRecord;
  /** The logo as an image address; null without one. */
  readonly logo: string | null;
  readonly areaLine: string | null;
  /**
   * Whether the name holds markup or character references, to be shown sanitised as the server means it;
   * any other name is the same as text, which costs far less to show.
   */
  readonly hasMarkup: boolean;
}

export function institutionRow(record: InstitutionRecord): InstitutionRow {
  const hasLogo = typeof record.logo_content === 'string' && record.logo_content !== '';
  return {
    record,
    logo: hasLogo ? `data:image/jpeg;base64,${record.logo_content}` : null,
    areaLine: areaTypeLine(record.area?.name, record.type?.name),
    hasMarkup: typeof record.name !== 'string' || /[<&]/.test(record.name),
  };
}
