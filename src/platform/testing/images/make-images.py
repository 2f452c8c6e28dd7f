# Writes the small images the header tests read, with Pillow 9.4 (Debian python3-pil).
from PIL import Image, ImageDraw

def picture(width, height, mode="RGB"):
    image = Image.new(mode, (width, height), "white")
    ImageDraw.Draw(image).rectangle([2, 2, width // 2, height // 2], fill="red")
    return image

picture(37, 23, "RGBA").save("pillow-37x23.png")
exif = Image.Exif()
exif[0x0112] = 6  # orientation: turned a quarter, as phones write it
picture(41, 29).save("pillow-41x29-progressive-exif.jpg", progressive=True, exif=exif.tobytes(), quality=80)
picture(43, 31).save("pillow-43x31-lossy.webp", quality=70)
picture(47, 33).save("pillow-47x33-lossless.webp", lossless=True)
frames = [picture(53, 37), picture(53, 37).transpose(Image.FLIP_LEFT_RIGHT)]
frames[0].save("pillow-53x37-animated.webp", save_all=True, append_images=frames[1:], duration=100)
frames[0].save("pillow-53x37-animated.gif", save_all=True, append_images=frames[1:], duration=100)
