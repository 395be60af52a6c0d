/**
 * The card of an evaluation as it stands, for the preview page: one builder for the editor and the read-only
 * views (the area's last name, accident names with an unknown one as its id, full sign addresses, the card measures
 * with their stored pictures).
 */
export { previewCardProps as buildPreviewCard } from '../eval-card';
