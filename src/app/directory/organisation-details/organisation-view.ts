/** Whether a description holds markup: a "<" directly before a Latin letter, and a ">" later. */
export function containsHTML(text: string): boolean {
  return /<[a-z][\s\S]*>/i.test(text);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The description as HTML for its frame: markup as it stands (the caller sanitises it), plain
 * text escaped with its line breaks (CR LF, CR or LF) as `<br>`.
 */
export function descriptionHtml(description: string | undefined): string {
  if (!description) {
    return '';
  }
  if (containsHTML(description)) {
    return description;
  }
  return description.replace(/[&<>"']/g, (char) => ESCAPES[char]).replace(/\r\n|\r|\n/g, '<br>');
}

/** How the page lies, from the window's width when it was created. */
export interface OrganisationLayout {
  /** The toolbar shows: a phone, or a window of 800 to 1142 px. */
  showsToolbar: boolean;
  /** The page lies as a panel over the list (800 to 1143 px). */
  isPanel: boolean;
}

export function organisationLayout(isMobile: boolean, width: number): OrganisationLayout {
  return {
    showsToolbar: isMobile || (width >= 800 && width <= 1142),
    isPanel: !isMobile && width <= 1143,
  };
}

/** The style the page gives its description frame's document. */
export function frameStyle(textColor: string): string {
  const color = textColor.trim() || 'inherit';
  return (
    'body{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,' +
    'sans-serif,"Apple Color Emoji","Segoe UI Emoji","Segoe UI Symbol";' +
    `color:${color.replace(/[;{}<]/g, '')};line-height:1.5;font-size:14px;margin:0;padding:0 10px;}` +
    'img{max-width:100%;height:auto;}'
  );
}
