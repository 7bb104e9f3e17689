/** An SVG file's text ready to be drawn in the page: without the white space between its tags,
 *  which would otherwise count as the text of the control it sits in. */
export const inlineSvg = (source: string): string => source.replace(/>\s+</g, '><').trim();
