// Browser journeys wait on a backend start, a browser and page loads: generous limits.
jest.setTimeout(90_000);
