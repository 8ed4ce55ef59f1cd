// Style sheets are bundled by Vite; importing one only adds its rules.
declare module '*.css';
