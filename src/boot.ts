// The page's first script. index.html has already painted the launch emblem; the
// rest of the app (React, Ionic, the services) loads behind it.
void import('./main').then(({ main }) => main());
