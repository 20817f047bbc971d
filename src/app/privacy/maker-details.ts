/** Who makes and runs the app, as the privacy policy names them. */
export const MAKER = {
  company: 'Zorvane',
  product: 'Quillora',
  country: 'Argentina',
  email: 'privacidad@zorvane.example',
  accountDeletionEmail: 'bajas@zorvane.example',
} as const;
