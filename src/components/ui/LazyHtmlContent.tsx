// On phones the HTML renderer is part of the app bundle; the browser loads it on first use.
export { default } from '@/components/ui/HtmlContent';
